import * as v from "valibot";

// Answers of the sensor plug-in and of the device backend calls, decoded at the boundary.

/** The current reading of one sensor. */
export const liveReading = v.looseObject({
  wendu: v.optional(v.number()),
  shidu: v.optional(v.number()),
});
export type LiveReading = v.InferOutput<typeof liveReading>;

export const liveAnswer = v.looseObject({
  left: v.optional(v.nullable(liveReading)),
  right: v.optional(v.nullable(liveReading)),
});

/** One reading stored on a sensor. */
export const historyReading = v.looseObject({
  time: v.number(),
  wendu: v.number(),
  shidu: v.number(),
  shiwen: v.number(),
});
export type HistoryReading = v.InferOutput<typeof historyReading>;

export const codeAnswer = v.looseObject({ code: v.optional(v.unknown()) });
export const stateAnswer = v.looseObject({ state: v.optional(v.unknown()) });

export const deviceDetails = v.looseObject({
  name: v.optional(v.unknown()),
  dianliang: v.optional(v.unknown()),
  yingjian: v.optional(v.unknown()),
  gujian: v.optional(v.unknown()),
});
export type DeviceDetails = v.InferOutput<typeof deviceDetails>;

export const deviceInfoAnswer = v.looseObject({
  code: v.optional(v.unknown()),
  left: v.optional(v.nullable(deviceDetails)),
  right: v.optional(v.nullable(deviceDetails)),
});

/** "data" of "device/bindDevice". */
export const deviceBinding = v.looseObject({
  error: v.optional(v.nullable(v.unknown())),
  message: v.optional(v.nullable(v.string())),
  data: v.optional(
    v.nullable(
      v.looseObject({
        mac_l: v.string(),
        mac_r: v.string(),
      }),
    ),
  ),
});

/** One reading as the device-data service takes it; every value is a text, keys in this order. */
export interface TemperatureUploadRecord {
  time: string;
  temp: string;
  damp: string;
  pub_temp: string;
  mac: string;
  lr: "1" | "0";
}

/** Decodes a plug-in answer text as a JSON object; throws when it is not one. */
export function decodeAnswer<S extends v.GenericSchema>(schema: S, text: string): v.InferOutput<S> {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new Error("plug-in answer is not an object");
  return v.parse(schema, value);
}

/** A side has a reading when it is present and holds at least one key. */
export function hasReading(r: LiveReading | null | undefined): r is LiveReading {
  return !!r && Object.keys(r).length > 0;
}
