import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import { delimitedFields } from './protobufFields.ts';
import type { TimeSlicer } from './timeSlicer.ts';

const { FeedEntity, FeedHeader } = GtfsRealtimeBindings.transit_realtime;
type DecodedEntity = GtfsRealtimeBindings.transit_realtime.FeedEntity;

/** Field numbers of FeedMessage in gtfs-realtime.proto. */
const HEADER_FIELD = 1;
const ENTITY_FIELD = 2;

/** A feed message split into its header's time and its entities, each still to be decoded on its own. */
export interface SplitFeedMessage {
  /** When the feed was made, on its own clock; null when the header does not say. */
  headerMs: number | null;
  entities: Uint8Array[];
}

type Timestamp = number | { toNumber(): number } | null | undefined;

/** A POSIX time in seconds as epoch ms; null for a missing or zero one. */
export function epochMs(seconds: Timestamp): number | null {
  if (seconds === null || seconds === undefined) return null;
  const value = typeof seconds === 'number' ? seconds : seconds.toNumber();
  return value > 0 ? value * 1000 : null;
}

/** protobufjs answers an absent optional field with its default, so presence is asked of the object. */
export function given<T extends object, K extends keyof T>(message: T | null | undefined, field: K): T[K] | undefined {
  return message && Object.hasOwn(message, field) ? message[field] : undefined;
}

/**
 * The header and the entities of a feed message. Entities are left undecoded, so a broken one can be
 * counted and left out while its siblings still count; only a feed whose header or framing is broken
 * fails as a whole.
 */
export async function splitFeedMessage(buffer: Uint8Array, slicer: TimeSlicer): Promise<SplitFeedMessage> {
  let headerMs: number | null = null;
  let hasHeader = false;
  const entities: Uint8Array[] = [];
  for (const { fieldNumber, bytes } of delimitedFields(buffer)) {
    if (slicer.isDue) await slicer.yield();
    if (fieldNumber === HEADER_FIELD) {
      headerMs = epochMs(FeedHeader.decode(bytes).timestamp);
      hasHeader = true;
    } else if (fieldNumber === ENTITY_FIELD) {
      entities.push(bytes);
    }
  }
  if (!hasHeader) throw new Error('the feed has no header');
  return { headerMs, entities };
}

/**
 * The entities decoded one at a time, handing the event loop back between slices; null stands for one
 * that cannot be decoded, for the caller to count.
 */
export async function* decodedEntities(
  entities: Uint8Array[],
  slicer: TimeSlicer,
): AsyncGenerator<DecodedEntity | null> {
  for (const bytes of entities) {
    if (slicer.isDue) await slicer.yield();
    let entity: DecodedEntity | null;
    try {
      entity = FeedEntity.decode(bytes);
    } catch {
      entity = null;
    }
    yield entity;
  }
}
