import { defineStore } from 'pinia'
import { settings } from './settings'

/** The app-wide store: image base addresses and the token as it was at launch. */
export const useAppStore = defineStore('app', {
  state: () => ({
    imgUrl: settings.imgUrl,
    tomedia: settings.tomedia,
    token: '',
    openid: '',
  }),
  actions: {
    changeToken(token: string) {
      this.token = token
    },
    changeOpenid(token: string) {
      this.openid = token
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
