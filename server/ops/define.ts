import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { UploadResult } from '../../src/wire/envelope'
import type { API, OpName, OpTable } from '../../src/wire/ops'
import type { Clock } from '../clock'
import type { LocalTime } from '../localTime'
import type { Settings } from '../settings'
import type { FieldReader, RawFields } from './fields'
import type { JsonText } from './jsonText'

/** The three API paths: "admin", "index", "config". */
export type ApiPath = keyof typeof API

/** What every handler can reach. */
export interface OpContext<Req = Record<string, unknown>> {
  fields: FieldReader<Req>
  /** The signed-in technician. */
  technicianId: number
  db: Database
  settings: Settings
  clock: Clock
  /** Calendar figures in the platform's local time. */
  time: LocalTime
  /** The client's address, for per-client limits. */
  client: string
  /** The full address of a stored media path (for fields the app shows as sent). */
  mediaUrl(path: string): string
  /** A line on the server's console, for the development gateways (SMS…). */
  print(line: string): void
  log: FastifyBaseLogger
}

export type PublicOpContext<Req = Record<string, unknown>> = Omit<OpContext<Req>, 'technicianId'> & {
  technicianId: null
}

/** The file part "file" of a multipart request, received into a file of its own (size capped by the settings). */
export interface UploadedFile {
  /** As the client named it: for logs at most, never a path. */
  filename: string
  mimetype: string
  /** Where it was received; removed after the request unless an op stored it. */
  path: string
  bytes: number
}

export type UploadOpContext = OpContext<Record<string, string>> & { file: UploadedFile }

/** A handler's success: the envelope's `data`, and `total` on paged lists. */
export interface OpResult<D> {
  data: D | JsonText<D>
  total?: number
  message?: string
}

type Answer<R> = R | Promise<R>
type Req<O extends OpName> = OpTable[O]['req']
type Data<O extends OpName> = OpTable[O]['data']
export type UploadData = NonNullable<UploadResult['data']>

/** A registered operation, whatever its kind; built by the define functions below. */
export interface OpDefinition {
  /** "form": envelope answer; "upload": needs the file part; "db": answers in the `db` form. */
  kind: 'form' | 'upload' | 'db'
  path: ApiPath
  op: string
  auth: boolean
  /** Set when two families share one (path, op): this one serves only the requests it holds for. */
  when?: (fields: RawFields) => boolean
  handler(ctx: OpContext | PublicOpContext | UploadOpContext): Answer<unknown>
}

interface Base<O> {
  path: ApiPath
  op: O
  when?: (fields: RawFields) => boolean
}

/** An operation of the request wrapper, typed by its entry in `OpTable`. Needs a session unless `auth: false`. */
export function defineOp<O extends OpName>(
  def: Base<O> & { auth: false; handler(ctx: PublicOpContext<Req<O>>): Answer<OpResult<Data<O>>> },
): OpDefinition
export function defineOp<O extends OpName>(
  def: Base<O> & { auth?: true; handler(ctx: OpContext<Req<O>>): Answer<OpResult<Data<O>>> },
): OpDefinition
export function defineOp(
  def: Base<string> & { auth?: boolean; handler: OpDefinition['handler'] },
): OpDefinition {
  return {
    kind: 'form',
    path: def.path,
    op: def.op,
    auth: def.auth !== false,
    when: def.when,
    handler: def.handler,
  }
}

/** A multipart operation with the file part "file"; always needs a session. */
export function defineUploadOp<D = UploadData>(
  def: Base<string> & { handler(ctx: UploadOpContext): Answer<OpResult<D>> },
): OpDefinition {
  return {
    kind: 'upload',
    path: def.path,
    op: def.op,
    auth: true,
    handler: def.handler as OpDefinition['handler'],
  }
}

/** An operation of the `db` service: answers `{ code: 1, msg: "", data, obj }`; public. */
export function defineDbOp<D, O>(
  def: Base<string> & { handler(ctx: PublicOpContext): Answer<{ data?: D; obj?: O }> },
): OpDefinition {
  return {
    kind: 'db',
    path: def.path,
    op: def.op,
    auth: false,
    handler: def.handler as OpDefinition['handler'],
  }
}
