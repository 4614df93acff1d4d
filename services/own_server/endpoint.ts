import type { z } from 'zod';
import type { ServiceConfig } from '../config.js';
import type { Db } from '../database.js';
import type { Logger } from '../logger.js';
import type { StsCredentials } from '../sts_credentials.js';
import type { ObjectStore } from '../object_storage/object_store.js';
import type { AlbumStore } from './album_store.js';
import type { FaceSwapStore } from './face_swap_store.js';
import type { LoginTokens } from './login_tokens.js';
import type { ExportStaging } from './export_staging.js';
import type { OrderDelivery } from './order_delivery.js';
import type { OrderStore } from './order_store.js';
import type { RunningExports } from './running_exports.js';
import type { CommonHeaders } from './request_guard.js';
import type { SmsCodes } from './sms_codes.js';
import type { UserStore } from './user_store.js';

/** What a handler gets: the checked headers, the checked query fields and, unless public, the signed-in user. */
export interface EndpointRequest<Query = Record<string, never>> {
  headers: CommonHeaders;
  query: Query;
  /** The token's user; 0 on the public endpoints. */
  userId: number;
  /** Milliseconds since the epoch, from the server's clock. */
  now: number;
  /** The base this answer hands object addresses out under (PUBLIC_BASE_URL or the request's origin). */
  publicBase: string;
}

export interface Endpoint<Query = Record<string, never>> {
  path: string;
  /** Reached without a login token (sending the SMS code and logging in). */
  public?: boolean;
  /** The query fields it reads (`queryFields`), checked before it runs; none when absent. */
  query?: z.ZodType<Query>;
  /** Answers the envelope's `data`, or throws a BusinessError. */
  handle(request: EndpointRequest<Query>): unknown;
}

/** Any endpoint, whatever its query fields (each is typed where it is made): what the app mounts. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the handler's query type is contravariant: no other type admits every endpoint
export type AnyEndpoint = Endpoint<any>;

/** An endpoint whose handler is typed by its query fields. */
export function endpoint<Query>(definition: Endpoint<Query>): Endpoint<Query> {
  return definition;
}

/** The pieces the endpoints share, made once per app. */
export interface OwnServerParts {
  config: ServiceConfig;
  db: Db;
  log: Logger;
  sts: StsCredentials;
  objectStore: ObjectStore;
  users: UserStore;
  tokens: LoginTokens;
  sms: SmsCodes;
  orders: OrderStore;
  album: AlbumStore;
  faceSwap: FaceSwapStore;
  delivery: OrderDelivery;
  /** Where exports write their objects until their order is committed. */
  staging: ExportStaging;
  exports: RunningExports;
  /** Resolves when the seed pictures exist (or their making failed and was logged). */
  seedPictures(): Promise<void>;
}
