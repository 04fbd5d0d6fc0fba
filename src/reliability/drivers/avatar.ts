import { createAvatarPage } from '@/pages/mine/avatar.page'
import { defineDriver } from '../driver'
import { pickOne, savedAnswer, uploadAnswer, userAnswer } from '../fixtures'

export default defineDriver({
  route: 'pages/mine/avatar',
  factory: createAvatarPage,
  answers: { user: userAnswer, member_save: savedAnswer },
  upload: uploadAnswer,
  // How many pictures of a pick are dealt with: it keeps the busy indicator, no view shows it.
  hidden: ['batch'],
  taps: [
    {
      name: 'choose avatar',
      run(page, host) {
        pickOne(host)
        return page.chooseAvatar()
      },
    },
    {
      name: 'add to album',
      run(page, host) {
        pickOne(host)
        return page.chooseAlbum()
      },
    },
    {
      name: 'save',
      run: (page) => page.submit(),
      ready: (page) => !!page.data.simg && page.data.images.length > 0,
    },
  ],
})
