// The photos a "提交" could not get to the server go again by themselves when
// the connection comes back: one sender for the whole app, started by the
// shell, that works wherever the user is.
//
// - A round sends exactly the photos of the logged-in user's queues that wait
//   for signal (SEND_ON_SIGNAL), and none that is on its way already (the set
//   of photos in flight is the one "提交" uses, so a 提交 by hand meanwhile
//   sends none of them twice). It shows "网络已恢复，正在上传 N 张照片".
// - A queue whose photo screen is open is sent by that screen's own "提交"
//   (its tiles, progress line and counts move as for a tap); the others go
//   through an upload session of their own, with the same window, the same
//   once-per-photo rule and the same reading of replies: stored, the photo
//   leaves its queue; refused or not reached, it stays, flagged.
// - A round starts when the connection comes back (offline → online) while the
//   app is in the foreground, and when the app comes back to the foreground
//   while online. It never retries by itself: photos that failed wait for the
//   next such change. A change during a round gives one more round after it.
// - In the background the system's task (services.backgroundSend) runs the
//   same round; the task is asked for while photos wait, and dropped when none do.
import type { Envelope, Reply } from '../../core/http';
import type { BackgroundRunResult } from '../../core/connectivity-types';
import { isEmpty } from '../../core/empty';
import { parsePhotoKey, type PendingPhoto } from '../../core/photo-cache-types';
import { waitsForSignal } from '../../core/pendingRecord';
import type { Services } from '../../core/services';
import { readCurrentUser } from '../../core/user';
import { waitingOf } from '../../core/waitingPhotos';
import { sendQuesImg, sendUpImg } from '../api';
import { readPicture, type PictureText } from '../upload/readPicture';
import { createUploadSession, inFlightRegistry, type UploadOutcome, type UploadSession } from '../upload/uploadSession';
import { readUploadReply, uploadOf } from '../upload/useUploadRun';
import { ownerOf } from './queueOwners';

export const RESEND_TEXT = {
  notice: (n: number) => `网络已恢复，正在上传 ${n} 张照片`,
} as const;

/** Cache changes that come within this time are looked at together (for the background task). */
export const WANTED_CHECK_MS = 1000;

export type ResendServices = Pick<
  Services,
  | 'http'
  | 'clock'
  | 'config'
  | 'store'
  | 'token'
  | 'photoCache'
  | 'files'
  | 'toast'
  | 'events'
  | 'connectivity'
  | 'backgroundSend'
>;

export interface RoundOptions {
  /** A run of the system's background task: no notice. */
  background?: boolean;
}

export interface ResendRunner {
  /** Sends the photos that wait for signal now; resolves once the photos it sent itself have settled. */
  round(options?: RoundOptions): Promise<BackgroundRunResult>;
  /** Starts listening to the connection and the foreground; returns the stop. */
  start(): () => void;
}

/** The token of the requests, as the screens get it (refreshed when it has run out). */
function tokenOf(services: ResendServices): Promise<string | undefined> {
  return new Promise((done) => {
    void services.token.verificationToken(done).catch(() => done(undefined));
  });
}

export function createResendRunner(services: ResendServices): ResendRunner {
  const { photoCache, clock } = services;
  const registry = inFlightRegistry(photoCache);
  let session: UploadSession | null = null;
  let running: Promise<BackgroundRunResult> | null = null;
  let again = false;
  // Saves of the queues this sender changes, one at a time.
  let saving: Promise<unknown> = Promise.resolve();

  const uploads = () =>
    (session ??= createUploadSession(
      // No alert: nobody asked for this round; what failed waits for the next change.
      { clock, onFailures: () => undefined },
      registry,
    ));

  /** Takes the stored photo out of its queue (the name sent and the name answered alike). */
  const leaveQueue = (key: string, photo: PendingPhoto, data: unknown, answered: string) => {
    const run = saving.then(async () => {
      const owner = ownerOf(photoCache, key);
      if (owner) return owner.storedElsewhere(photo, data);
      const { records } = await photoCache.load(key);
      const kept = records.filter((r) => r.fileName !== photo.fileName && r.fileName !== answered);
      if (kept.length !== records.length) await photoCache.save(key, kept);
    });
    saving = run.catch(() => undefined);
    return saving;
  };

  const send = (key: string, amend: boolean, photo: PendingPhoto, token: string, userid: unknown) => {
    const fields = (image: PictureText) => uploadOf(photo, image);
    return async (): Promise<UploadOutcome> => {
      let reply: Reply<Envelope>;
      try {
        const image = await readPicture(services, photo, key);
        reply = amend
          ? await sendQuesImg(services, token, userid, { ...fields(image), from_pic_id: photo.image_id })
          : await sendUpImg(services, token, userid, fields(image));
      } catch {
        ownerOf(photoCache, key)?.failedElsewhere(photo);
        return 'network';
      }
      const answer = readUploadReply(reply, photo);
      if (answer.outcome !== 'ok') {
        ownerOf(photoCache, key)?.failedElsewhere(photo);
        return answer.outcome;
      }
      await leaveQueue(key, photo, answer.data, answer.answered);
      return 'ok';
    };
  };

  /** The queues of the logged-in user that hold photos waiting for signal. */
  const waitingKeys = async (): Promise<{ keys: string[]; userid: unknown }> => {
    const [{ record }, counts] = await Promise.all([readCurrentUser(services.store), photoCache.pendingCounts()]);
    const userid = record?.userid;
    if (isEmpty(userid)) return { keys: [], userid };
    return { keys: Object.keys(waitingOf(counts, userid).byKey), userid };
  };

  const checkWanted = async () => {
    try {
      const { keys } = await waitingKeys();
      await services.backgroundSend.setWanted(keys.length > 0);
    } catch {
      // Asked again at the next change.
    }
  };

  async function roundOnce(options: RoundOptions): Promise<BackgroundRunResult> {
    const { keys, userid } = await waitingKeys();
    if (keys.length === 0) {
      await services.backgroundSend.setWanted(false);
      return 'nothing';
    }
    const token = await tokenOf(services);
    if (token === undefined || token === '') return 'failed';

    const viaScreens: { owner: NonNullable<ReturnType<typeof ownerOf>>; names: Set<string> }[] = [];
    const own: { key: string; amend: boolean; photos: PendingPhoto[] }[] = [];
    for (const key of keys) {
      const owner = ownerOf(photoCache, key);
      const queue = owner ? owner.queue() : (await photoCache.load(key)).records;
      const photos = queue.filter((p) => waitsForSignal(p) && !registry.has(key + '/' + p.fileName));
      if (photos.length === 0) continue;
      if (owner) viaScreens.push({ owner, names: new Set(photos.map((p) => p.fileName)) });
      else own.push({ key, amend: parsePhotoKey(key)?.kind === 'amend', photos });
    }
    const count = [...viaScreens.map((v) => v.names.size), ...own.map((o) => o.photos.length)].reduce(
      (a, b) => a + b,
      0,
    );
    if (count === 0) return 'nothing';
    if (!options.background) services.toast.show(RESEND_TEXT.notice(count), { duration: 'long' });

    for (const { owner, names } of viaScreens) owner.resend(names);

    const outcomes: Promise<UploadOutcome>[] = [];
    const tasks = own.flatMap(({ key, amend, photos }) =>
      photos.map((photo) => {
        const run = send(key, amend, photo, token, userid);
        let settle: (o: UploadOutcome) => void = () => undefined;
        outcomes.push(new Promise<UploadOutcome>((done) => (settle = done)));
        return {
          key: key + '/' + photo.fileName,
          send: () =>
            run().then(
              (o) => (settle(o), o),
              (): UploadOutcome => (settle('network'), 'network'),
            ),
        };
      }),
    );
    if (tasks.length === 0) return 'sent';
    const taken = new Set(uploads().submit(tasks));
    const results = await Promise.all(outcomes.filter((_, i) => taken.has(tasks[i].key)));
    await saving;
    const stored = results.filter((r) => r === 'ok').length;
    if (stored > 0) services.events.emit('refreshWorkData');
    await checkWanted();
    if (results.some((r) => r !== 'ok')) return stored > 0 ? 'sent' : 'failed';
    return 'sent';
  }

  function round(options: RoundOptions = {}): Promise<BackgroundRunResult> {
    if (running) {
      again = true;
      return running;
    }
    const run = (async () => {
      let result: BackgroundRunResult = 'nothing';
      do {
        again = false;
        try {
          result = await roundOnce(options);
        } catch {
          result = 'failed';
        }
      } while (again);
      return result;
    })();
    running = run;
    void run.finally(() => {
      if (running === run) running = null;
    });
    return run;
  }

  function start(): () => void {
    const { connectivity } = services;
    let online: boolean | undefined;
    void connectivity
      .online()
      .then((now) => {
        online ??= now;
      })
      .catch(() => undefined);
    const stopOnline = connectivity.listenOnline((now) => {
      const was = online;
      online = now;
      if (now && was === false && connectivity.foreground()) void round();
    });
    const stopForeground = connectivity.listenForeground((foreground) => {
      if (foreground && online !== false) void round();
    });
    // The background task is asked for while photos wait for signal.
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const stopCache = photoCache.listen(() => {
      if (timer !== undefined) return;
      timer = clock.setTimeout(() => {
        timer = undefined;
        void checkWanted();
      }, WANTED_CHECK_MS);
    });
    services.backgroundSend.setRunner(() => round({ background: true }));
    return () => {
      stopOnline();
      stopForeground();
      stopCache();
      if (timer !== undefined) clock.clearTimeout(timer);
    };
  }

  return { round, start };
}
