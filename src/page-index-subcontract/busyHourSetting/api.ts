/*
 * One sender serves both loading and saving the schedule.
 */
import { opSender } from '@/core/api'
import { API } from '@/wire/ops'

export const getindex = opSender<'schedule' | 'schedule_save'>(API.admin)
