import type { TechnicianWritable } from './technician'

// What each profile screen puts into the `xc` of "member_save".

export type AlbumPatch = Pick<TechnicianWritable, 'simg' | 'images'>

export type BasicInfoPatch = Pick<TechnicianWritable, 'sex' | 'birth' | 'cont' | 'jointime'>

export type IdentityPatch = Pick<TechnicianWritable, 'idcard_front' | 'idcard_back' | 'realname' | 'idnumber'>

export type QualificationPatch = Pick<TechnicianWritable, 'certificate'>

// The profile screens read and write the technician record ("user", "member_save").
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProfileOps {}
