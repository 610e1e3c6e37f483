// The photo stamp on Android and iOS: a hidden view the size of the picture
// (in pixels, through the pixel ratio) with the picture and the band's rows
// over it, captured to a JPEG file with react-native-view-shot once the
// picture has loaded. One picture at a time; a picture that does not load, or
// a capture that does not answer within DRAW_TIMEOUT_MS, rejects, and the
// caller keeps the picture unstamped. The text is the system font (PingFang
// on iOS, Noto Sans CJK on Android), never scaled by the user's text size.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, PixelRatio, StyleSheet, Text, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { PhotoStampPort, StampLayout, StampPicture } from '../../core/photo-stamp-types';
import { colors } from '../../widgets/theme';
import { files } from '../files';
import { DRAW_TIMEOUT_MS, STAMP_TIMED_OUT, STAMP_UNREADABLE } from './limits';

interface Job {
  picture: StampPicture;
  layout: StampLayout;
  quality: number;
  resolve(picture: StampPicture): void;
  reject(error: Error): void;
}

const waiting: Job[] = [];
let wakeHost: (() => void) | null = null;

function draw(picture: StampPicture, layout: StampLayout, quality: number): Promise<StampPicture> {
  return new Promise((resolve, reject) => {
    waiting.push({ picture, layout, quality, resolve, reject });
    wakeHost?.();
  });
}

function StampHost() {
  const [job, setJob] = useState<Job | null>(() => waiting.shift() ?? null);
  const viewRef = useRef<View>(null);
  const doneRef = useRef<Job | null>(null);

  const next = useCallback(() => setJob((current) => current ?? waiting.shift() ?? null), []);
  const finish = useCallback((finished: Job, result: StampPicture | Error) => {
    if (doneRef.current === finished) return;
    doneRef.current = finished;
    if (result instanceof Error) finished.reject(result);
    else finished.resolve(result);
    setJob(waiting.shift() ?? null);
  }, []);

  useEffect(() => {
    wakeHost = next;
    // A picture asked for before the host was ready.
    if (waiting.length > 0) void Promise.resolve().then(next);
    return () => {
      if (wakeHost === next) wakeHost = null;
    };
  }, [next]);

  useEffect(() => {
    if (!job) return;
    const timer = setTimeout(() => finish(job, new Error(STAMP_TIMED_OUT)), DRAW_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [finish, job]);

  if (!job) return null;
  const { picture, layout } = job;
  const ratio = PixelRatio.get();
  const dp = (px: number) => px / ratio;
  const capture = async () => {
    try {
      const uri = await captureRef(viewRef, { format: 'jpg', quality: job.quality, result: 'tmpfile' });
      finish(job, { uri, width: picture.width, height: picture.height });
    } catch (e) {
      finish(job, e instanceof Error ? e : new Error(String(e)));
    }
  };
  const text = { fontSize: dp(layout.fontSize), lineHeight: dp(layout.lineHeight) };
  return (
    <View pointerEvents="none" style={styles.offscreen}>
      <View
        ref={viewRef}
        collapsable={false}
        testID="stamp-canvas"
        style={{ width: dp(picture.width), height: dp(picture.height), backgroundColor: colors.pictureMatte }}
      >
        <Image
          testID="stamp-picture"
          source={{ uri: picture.uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="stretch"
          fadeDuration={0}
          onLoad={() => void capture()}
          onError={() => finish(job, new Error(STAMP_UNREADABLE))}
        />
        <View
          style={[
            styles.band,
            {
              left: dp(layout.band.x),
              top: dp(layout.band.y),
              width: dp(layout.band.width),
              height: dp(layout.band.height),
              padding: dp(layout.padding),
            },
          ]}
        >
          {layout.lines.map((line, i) => (
            <Text key={i} allowFontScaling={false} numberOfLines={1} ellipsizeMode="clip" style={[styles.line, text]}>
              {line}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out and drawn, but far outside the screen.
  offscreen: { position: 'absolute', left: -100_000, top: 0 },
  band: { position: 'absolute', backgroundColor: colors.stampBand },
  line: {
    color: colors.stampText,
    textShadowColor: colors.stampShadow,
    textShadowRadius: 2,
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
});

export const photoStamp: PhotoStampPort = {
  draw,
  async keepCopy(uri) {
    // The gallery is a copy for the user; a refused one costs only the copy.
    await files.saveToAlbum(uri).catch(() => undefined);
  },
  Host: StampHost,
};
