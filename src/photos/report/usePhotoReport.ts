// "照片报告" of the work detail and rectification screens: every photo date of
// the work order read again (`work/pointpic`, a few at a time, "正在读取 2/5 天"),
// the phone's unsent photos added, each picture fetched once and scaled for
// print (at most REPORT_PICTURES_AT_ONCE at a time), and the HTML handed to the
// platform (a PDF to share on phones, the print view in the browser).
//
// A date that cannot be read is named in the report and in a notice; when none
// can be read the line offers "重试". A picture that cannot be read prints as
// "图片加载失败". The view is opened on the tap itself: the browser allows a new
// window only then.
import { useCallback } from 'react';

import { fieldText, isOk200 } from '../../core/http';
import { amendPhotoKey, pendingPhotoKey, type PendingPhoto } from '../../core/photo-cache-types';
import type { KeyPoint, Scalar, WorkOrder } from '../../core/records';
import { reportFailureText, type ReportView } from '../../core/report-types';
import { readReply } from '../../core/replyAlert';
import { useServices } from '../../core/services';
import { useLatest } from '../../core/useLatest';
import { useMountedState } from '../../core/useMounted';
import { userIdOf } from '../../core/useUserId';
import type { UserRecord } from '../../core/user';
import { sendPointPic } from '../api';
import type { PhotoScreenState } from '../shared/screenState';
import { collectReport, ReportDatesFailed, reportPhotos, type PhotoReport, type ReportPhoto } from './collect';
import { failedDatesText, reportHtml } from './html';
import { REPORT_TEXT } from './texts';

/** How many pictures are fetched and scaled at once. */
export const REPORT_PICTURES_AT_ONCE = 4;

/** What a screen hands to its report. */
export interface ReportSource {
  work: WorkOrder | null;
  points: KeyPoint[];
  dates: string[];
  pending: PendingPhoto[];
  imgDomainUrl: string;
  token: string;
  userInfo: UserRecord;
  contactId: Scalar;
  /** The pending queue's cache key, for a picture read back through the cache. */
  cacheKey: string;
}

type Phase = 'idle' | 'reading' | 'pictures' | 'presenting' | 'failed';

export interface ReportState {
  phase: Phase;
  done: number;
  total: number;
  /** The dates of the last report that could not be read. */
  failedDates: string[];
  /** Why the last report did not come: its text; '' when it did. */
  failure: string;
  /** Whether "重试" reads the dates again (all of them failed). */
  retry: boolean;
}

const IDLE: ReportState = { phase: 'idle', done: 0, total: 0, failedDates: [], failure: '', retry: false };

const whoOf = (user: UserRecord) => fieldText(user.nick) || fieldText(user.username);

/** The work detail screen's report: its date tabs, its queue. */
export function detailsReportSource(state: PhotoScreenState & { tabArr: { title: string }[] }, contactId: Scalar) {
  const userid = userIdOf(state.userInfo);
  const workId = state.my_work?.id;
  return sourceOf(
    state,
    contactId,
    state.tabArr.map((t) => t.title),
    userid !== null && workId !== undefined ? pendingPhotoKey(userid, workId) : '',
  );
}

/** The rectification screen's report: the work order's photo dates, its queue. */
export function amendReportSource(state: PhotoScreenState, contactId: Scalar) {
  const userid = userIdOf(state.userInfo);
  const workId = state.my_work?.id;
  const dates = state.my_work?.point_date_select ?? [];
  return sourceOf(
    state,
    contactId,
    Array.isArray(dates) ? dates : [],
    userid !== null && workId !== undefined ? amendPhotoKey(userid, workId) : '',
  );
}

function sourceOf(state: PhotoScreenState, contactId: Scalar, dates: string[], cacheKey: string): ReportSource {
  return {
    work: state.my_work,
    points: state.my_point,
    dates: dates.length > 0 ? dates : [state.first_date].filter((d) => d !== ''),
    pending: state.local_point,
    imgDomainUrl: state.img_domain_url,
    token: state.access_token,
    userInfo: state.userInfo,
    contactId,
    cacheKey,
  };
}

/** Runs `task` over `items`, at most `limit` at a time. */
async function eachLimited<T>(items: T[], limit: number, task: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

export function usePhotoReport(source: () => ReportSource) {
  const services = useServices();
  const { state, update, live, mounted } = useMountedState<ReportState>(IDLE);
  const sourceRef = useLatest(source);

  /** Each picture once: the scaled picture by its source address. */
  const pictures = useCallback(
    async (view: ReportView, report: PhotoReport, cacheKey: string) => {
      const photos = reportPhotos(report);
      const byAddress = new Map<string, ReportPhoto[]>();
      for (const photo of photos) {
        const address = photo.picture || (photo.pending ? 'cache:' + photo.fileName : '');
        if (address === '') continue;
        byAddress.set(address, [...(byAddress.get(address) ?? []), photo]);
      }
      const scaled = new Map<string, string | null>();
      let done = 0;
      update({ phase: 'pictures', done: 0, total: byAddress.size });
      const readOne = async (photo: ReportPhoto, address: string): Promise<string | null> => {
        if (!address.startsWith('cache:')) {
          try {
            return await view.scalePicture(address);
          } catch {
            if (!photo.pending) return null;
          }
        }
        // A pending photo's stored picture, read back through the cache.
        try {
          const base64 = await services.photoCache.readBase64(cacheKey, photo.fileName);
          return base64 ? await view.scalePicture('data:image/jpeg;base64,' + base64) : null;
        } catch {
          return null;
        }
      };
      await eachLimited([...byAddress.entries()], REPORT_PICTURES_AT_ONCE, async ([address, list]) => {
        const picture = mounted.current ? await readOne(list[0], address) : null;
        for (const photo of list) scaled.set(photo.key, picture);
        update({ done: ++done });
      });
      return scaled;
    },
    [mounted, services.photoCache, update],
  );

  const run = useCallback(
    async (view: ReportView, s: ReportSource) => {
      const uid = userIdOf(s.userInfo);
      update({ ...IDLE, phase: 'reading', total: s.dates.length });
      let report: PhotoReport;
      try {
        report = await collectReport({
          work: s.work,
          points: s.points,
          dates: s.dates,
          pending: s.pending,
          imgDomainUrl: s.imgDomainUrl,
          pendingTaker: whoOf(s.userInfo),
          nowMs: services.clock.nowMs(),
          onProgress: (done, total) => update({ done, total }),
          fetchDate: async (date) => {
            const reply = readReply(
              await sendPointPic(services, s.token, {
                uid: uid ?? '',
                work_id: s.work?.id,
                pic_date: date,
                data_type: s.contactId,
              }),
              { success: isOk200, empty: null },
            );
            if (reply.kind !== 'ok') return null;
            const data = reply.body.data as { point_pic?: unknown; reform_pic?: unknown } | undefined;
            return { point_pic: data?.point_pic, reform_pic: data?.reform_pic };
          },
        });
      } catch (e) {
        view.close();
        const failed = e instanceof ReportDatesFailed ? e.dates : [];
        update({ phase: 'failed', failure: REPORT_TEXT.allFailed, failedDates: failed, retry: true });
        return;
      }
      if (!mounted.current) return view.close();
      if (report.failedDates.length > 0) services.toast.show(failedDatesText(report.failedDates));
      const scaled = await pictures(view, report, s.cacheKey);
      if (!mounted.current) return view.close();
      update({ phase: 'presenting' });
      try {
        await view.present(reportHtml(report, scaled));
      } catch (e) {
        view.close();
        update({ phase: 'failed', failure: reportFailureText(e), failedDates: report.failedDates, retry: false });
        return;
      }
      update({ ...IDLE, failedDates: report.failedDates });
    },
    [mounted, pictures, services, update],
  );

  /** The tap on "照片报告" (and on "重试"). */
  const start = useCallback(() => {
    const phase = live.current.phase;
    if (phase !== 'idle' && phase !== 'failed') return services.toast.show(REPORT_TEXT.busy);
    const s = sourceRef.current();
    if (!s.work) return services.toast.show(REPORT_TEXT.noWork);
    const view = services.report.open(
      REPORT_TEXT.title + (fieldText(s.work.work_no) ? ' ' + fieldText(s.work.work_no) : ''),
    );
    void run(view, s);
  }, [live, run, services, sourceRef]);

  const dismiss = useCallback(() => update(IDLE), [update]);

  return { state, start, dismiss };
}

export type PhotoReportControl = ReturnType<typeof usePhotoReport>;
