import { opSender, uploadFile } from '@/core/api'
import type { HostFile } from '@/host/host'
import { API } from '@/wire/ops'
import type { CallPoliceUpload } from '@/wire/work'

export const callPolice = opSender<''>(API.admin)

/** The recording with the position, as one multipart upload. */
export const uploadRecording = (file: HostFile, fields: CallPoliceUpload) =>
  uploadFile(API.admin, file, { ...fields })
