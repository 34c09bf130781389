import { registerPlugin, WebPlugin } from '@capacitor/core';
import * as v from 'valibot';
import {
  setMediaPicker,
  type MediaKind,
  type MediaPicker,
  type MediaPickResult,
  type PickedMedia,
} from '@/platform/media_picker';
import { setPermissionSource, type PermissionSource, type PermissionStatus } from '@/platform/permissions';

/**
 * The Android shell's album (the system photo picker) and camera (the camera app: photo, recording
 * of 1 to 15 s, or the system's choice between them). When the in-app web page has a file request
 * open, the shell hands the picked content: URIs to it itself; the answer tells what was picked.
 */
export interface KaloMediaPickerPlugin {
  /** The camera permission's state; never asks. */
  checkCamera(): Promise<unknown>;
  /** The system prompt unless granted already; the state afterwards. */
  requestCamera(): Promise<unknown>;
  pick(options: { source: 'album' | 'camera'; kind: MediaKind; maxCount: number }): Promise<unknown>;
}

// The shell's answers (KaloPickAnswers on the Java side; both sides test against
// app/android/app/src/test/resources/kalo_media_answers.json).
const PickAnswer = v.object({
  outcome: v.picklist(['picked', 'none', 'denied']),
  items: v.array(v.object({ kind: v.picklist(['image', 'video']), uri: v.string() })),
});
const CameraAnswer = v.object({
  camera: v.picklist(['granted', 'denied', 'prompt', 'prompt-with-rationale']),
});

/** An answer that cannot be read counts as nothing picked. */
export function readPickAnswer(raw: unknown): MediaPickResult {
  const parsed = v.safeParse(PickAnswer, raw);
  if (!parsed.success) return { outcome: 'none' };
  const { outcome, items } = parsed.output;
  if (outcome === 'denied') return { outcome };
  if (outcome === 'none' || items.length === 0) return { outcome: 'none' };
  return {
    outcome,
    items: items.map((item): PickedMedia => ({
      uri: item.uri,
      name: item.uri.slice(item.uri.lastIndexOf('/') + 1),
      type: item.kind,
      // the shell picked it just now and has handed it to the page already
      exists: async () => true,
    })),
  };
}

/** An answer that cannot be read counts as refused. */
export function readCameraAnswer(raw: unknown): PermissionStatus {
  const parsed = v.safeParse(CameraAnswer, raw);
  return parsed.success ? parsed.output.camera : 'denied';
}

/** Stand-in for the web build, which picks with file inputs and never calls the shell's picker. */
export class KaloMediaPickerStandIn extends WebPlugin implements KaloMediaPickerPlugin {
  async checkCamera(): Promise<unknown> {
    throw this.unavailable('no native media picker on the web');
  }
  async requestCamera(): Promise<unknown> {
    throw this.unavailable('no native media picker on the web');
  }
  async pick(): Promise<unknown> {
    throw this.unavailable('no native media picker on the web');
  }
}

export const KaloMediaPicker = registerPlugin<KaloMediaPickerPlugin>('KaloMediaPicker', {
  web: () => new KaloMediaPickerStandIn(),
});

/** The picker over the shell's plugin; a call that fails picks nothing. */
export function nativeMediaPicker(plugin: KaloMediaPickerPlugin = KaloMediaPicker): MediaPicker {
  return {
    async pick({ source, kind, maxCount }) {
      try {
        return readPickAnswer(await plugin.pick({ source, kind, maxCount }));
      } catch {
        return { outcome: 'none' };
      }
    },
  };
}

/**
 * The camera's state from the system; the album needs no permission, since the system photo
 * picker shows only what the user picks. A call that fails counts as refused.
 */
export function nativePermissionSource(plugin: KaloMediaPickerPlugin = KaloMediaPicker): PermissionSource {
  const ask = async (call: () => Promise<unknown>): Promise<PermissionStatus> => {
    try {
      return readCameraAnswer(await call());
    } catch {
      return 'denied';
    }
  };
  return {
    status: (permission) =>
      permission === 'camera' ? ask(() => plugin.checkCamera()) : Promise.resolve('granted'),
    request: (permission) =>
      permission === 'camera' ? ask(() => plugin.requestCamera()) : Promise.resolve('granted'),
  };
}

/** In the Android shell, the album, the camera and their permissions are the shell's. */
export function installNativeMediaPicker(plugin: KaloMediaPickerPlugin = KaloMediaPicker): void {
  setMediaPicker(nativeMediaPicker(plugin));
  setPermissionSource(nativePermissionSource(plugin));
}
