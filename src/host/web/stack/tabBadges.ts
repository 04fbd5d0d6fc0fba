import { reactive } from 'vue'

/** The number each tab shows, by the tab's route; 0 or none shows no badge. */
export const tabBadges = reactive<Record<string, number>>({})
