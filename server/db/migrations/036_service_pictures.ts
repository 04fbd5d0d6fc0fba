import type { Migration } from '../migrate'

// The catalogue's pictures ship with the platform (media/service/ of the bundled file store). An item
// that was given a picture of its own keeps it.
export const servicePictures: Migration = {
  id: '036_service_pictures',
  up(db) {
    const set = db.prepare("UPDATE service_items SET simg = ? WHERE name = ? AND simg = ''")
    const pictures: [string, string][] = [
      ['日常保洁', 'daily-cleaning'],
      ['深度保洁', 'deep-cleaning'],
      ['油烟机清洗', 'range-hood'],
      ['空调清洗', 'air-conditioner'],
      ['全屋擦窗', 'windows'],
      ['冰箱清洗', 'fridge'],
      ['洗衣机清洗', 'washing-machine'],
    ]
    for (const [name, file] of pictures) set.run(`media/service/${file}.png`, name)
  },
}
