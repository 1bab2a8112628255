import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { openerOf, returnTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL, log, megabytes, UPLOAD_LIMIT_BYTES } from '../../service';
import { refusalText, settleOutcome } from '../../service/outcome';
import type { PickedPicture, PreparedPicture, UploadProgress, UploadRequest } from '../../service';
import { IconButton } from '../../ui/Icon';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { RequestSummaryCard } from '../request/RequestSummaryCard';
import { RequestUnavailable } from '../request/RequestUnavailable';
import { usePalette } from '../../ui/preferences';
import { parseRequestParam } from '../request/requestRoute';
import { useShown } from '../../hooks/serviceStore';
import { nextUpdated } from './nextUpdated';

export const UPLOAD_FAILED = "The upload didn't go through. Check the connection and try again.";
export const SAVE_FAILED = "The picture was uploaded but couldn't be added to the request. Try again.";
export const UNREADABLE =
  "This picture couldn't be read, so nothing was sent. Go back and choose another one.";
export function tooLargeMessage(bytes: number): string {
  return (
    `This picture is too large to send (${megabytes(bytes)} MB; the most is ` +
    `${megabytes(UPLOAD_LIMIT_BYTES)} MB), so nothing was sent. Go back and choose a smaller one.`
  );
}

type PermissionAnswer = { status: string; canAskAgain: boolean };

/** The whole percentage of an upload's progress, or null for an event that doesn't know the total. */
export function progressPercentOf(event: UploadProgress): number | null {
  if (!event.lengthComputable || !(event.total > 0)) return null;
  // Multiplied first: 100 * (29 / 100) is 28.999... in floating point.
  return Math.floor((event.loaded * 100) / event.total);
}

type Outcome = { ok: true; record: Record<string, unknown> } | { ok: false; message: string; retry: boolean };

// What the upload server answered: the stored file's record, or why there is none.
function judgeUpload(upload: UploadRequest): Outcome {
  const body = typeof upload.response === 'string' ? upload.response : upload.responseText;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    // A gateway's error page or a cut-off answer: the same file may well go through next time.
    return { ok: false, message: UPLOAD_FAILED, retry: true };
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { ok: false, message: UPLOAD_FAILED, retry: true };
  }
  const record = answer as Record<string, unknown>;
  // A refused upload (too large, not a picture) is no attachment: say why instead of pretending.
  if (upload.status < 200 || upload.status > 299) {
    const reason = refusalText(record, ['message']);
    // The server's own refusal of this file would only come again; its trouble may pass.
    const retry = upload.status >= 500;
    const next = retry ? 'Try again.' : 'Go back and try again.';
    return { ok: false, message: reason ? `${reason} ${next}` : UPLOAD_FAILED, retry };
  }
  return { ok: true, record };
}

/** What a failure offers: going back, and sending the prepared file or recording the upload again. */
type Failure = { message: string; retry: 'upload' | 'record' | null };

/** The picker's asset, as preparing takes it. */
function pickedPicture(asset: ImagePicker.ImagePickerAsset): PickedPicture {
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType ?? null,
    fileName: asset.fileName ?? null,
    ...(asset.file ? { file: asset.file } : {}),
  };
}

/** The `updated` param of the request screen that this screen returns to. */
function heldUpdated(navigation: ScreenProps<'Attach'>['navigation'], opener: string | null): unknown {
  const route = navigation.getState()?.routes.find((r) => r.key === opener);
  return (route?.params as { updated?: unknown } | undefined)?.updated;
}

// Recording the attachment is refused with `_error` set; the screen says the same whatever the reason.
const SAVE_ANSWER = { text: [] } as const;

type AttachScreenProps = ScreenProps<'Attach'> & {
  /** A uniform fraction in [0, 1); tests pass their own. */
  random?: () => number;
};

/** Adds a photo from the library or the camera to one request, with the upload's progress. */
export default function AttachScreen({ navigation, route, random = Math.random }: AttachScreenProps) {
  const palette = usePalette();
  // Decoded once, when the screen is created.
  const [request] = useState(() => parseRequestParam(route.params?.request));
  // The thread this screen returns to, however many open over it meanwhile.
  const [opener] = useState(() => openerOf(navigation, route.key, 'Request'));
  const requestKey = request?.key ?? '';
  const [galleryDenied, setGalleryDenied] = useState(false);
  const [cameraDenied, setCameraDenied] = useState(false);
  const [isUploading, setIsUploading] = useState(false);
  const [progressPercent, setProgressPercent] = useState<string | null>(null);
  const [progressNote, setProgressNote] = useState<string | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const shown = useShown();
  // One upload per screen, however fast the taps come.
  const uploadStarted = useRef(false);
  // Kept for "Try again": the prepared file, so a failed upload is sent again without being
  // prepared again; the upload server's record, so a failed recording never uploads twice.
  const prepared = useRef<PreparedPicture | null>(null);
  const uploaded = useRef<Record<string, unknown> | null>(null);
  // The session the upload began in: another member's must not record this member's picture.
  const session = useRef<string | undefined>(undefined);
  // The failure a "Try again" answered: two taps before a redraw try once.
  const retried = useRef<Failure | null>(null);

  const progressUpdater = useCallback(
    (event: UploadProgress) => {
      if (!shown()) return;
      const percent = progressPercentOf(event);
      if (percent === null) return;
      setProgressPercent(`${percent}%`);
      setProgressNote(percent === 100 ? 'Finishing up' : null);
    },
    [shown],
  );

  const saveAttachment = useCallback(
    (record: Record<string, unknown>) => {
      if (getQL()._token?.token !== session.current) {
        log.log('Signed out since the upload began: the attachment is not recorded');
        return;
      }
      if (shown()) setProgressPercent('Done!');
      // Recorded even when the member has left meanwhile; only an open screen moves on.
      settleOutcome(getQL().saveAttachmentToRequest(record), SAVE_ANSWER).then((saved) => {
        if (saved.kind === 'failed') log.log('The attachment was not recorded: %o', saved.error);
        if (!shown()) return;
        if (saved.kind !== 'ok') {
          setFailure({ message: SAVE_FAILED, retry: 'record' });
          return;
        }
        const updated = nextUpdated(heldUpdated(navigation, opener), random);
        returnTo(navigation, route.key, opener, 'Request', { updated });
      });
    },
    [shown, navigation, route.key, opener, random],
  );

  const uploadComplete = useCallback(
    (upload: UploadRequest) => {
      const outcome = judgeUpload(upload);
      if (!outcome.ok) {
        log.log('The upload was not accepted: status %s', String(upload.status));
        if (shown()) setFailure({ message: outcome.message, retry: outcome.retry ? 'upload' : null });
        return;
      }
      uploaded.current = outcome.record;
      saveAttachment(outcome.record);
    },
    [shown, saveAttachment],
  );

  // The transfer failed (no network, connection dropped): no answer will come.
  const uploadFailed = useCallback(() => {
    log.log('The upload did not reach the upload server');
    if (shown()) setFailure({ message: UPLOAD_FAILED, retry: 'upload' });
  }, [shown]);

  const sendPrepared = useCallback(
    (picture: PreparedPicture) => {
      setProgressPercent(null);
      setProgressNote(null);
      getQL().uploadFile(requestKey, picture.picture, progressUpdater, uploadComplete, uploadFailed);
    },
    [progressUpdater, requestKey, uploadComplete, uploadFailed],
  );

  const upload = useCallback(
    (result: ImagePicker.ImagePickerResult) => {
      if (result.canceled || !result.assets || result.assets.length === 0) {
        log.log('Cancelled image library selection');
        return;
      }
      if (uploadStarted.current || !shown()) return;
      uploadStarted.current = true;
      session.current = getQL()._token?.token;
      // "Preparing upload..." covers the re-encoding too.
      setIsUploading(true);
      getQL()
        .preparePicture(pickedPicture(result.assets[0]))
        .then((outcome) => {
          if (!shown()) return;
          if (!outcome.ok) {
            log.log('The picture was not sent: %s', outcome.reason);
            setFailure({
              message: outcome.reason === 'too-large' ? tooLargeMessage(outcome.bytes) : UNREADABLE,
              retry: null,
            });
            return;
          }
          prepared.current = outcome.prepared;
          sendPrepared(outcome.prepared);
        })
        .catch((error: unknown) => {
          log.log('The picture could not be prepared: %o', error);
          if (shown()) setFailure({ message: UNREADABLE, retry: null });
        });
    },
    [shown, sendPrepared],
  );

  const tryAgain = useCallback(() => {
    if (failure === null || retried.current === failure) return;
    retried.current = failure;
    const retry = failure.retry;
    setFailure(null);
    if (retry === 'record' && uploaded.current) saveAttachment(uploaded.current);
    else if (retry === 'upload' && prepared.current) sendPrepared(prepared.current);
  }, [failure, saveAttachment, sendPrepared]);

  const pickerFailed = useCallback((error: unknown) => {
    log.log('The picker failed: %o', error);
  }, []);

  const showGallery = useCallback(() => {
    ImagePicker.launchImageLibraryAsync({ allowsMultipleSelection: false }).then(upload, pickerFailed);
  }, [pickerFailed, upload]);

  const showCamera = useCallback(() => {
    ImagePicker.launchCameraAsync().then(upload, pickerFailed);
  }, [pickerFailed, upload]);

  // After a grant the member taps again: the picker doesn't open by itself.
  const askForGalleryPermission = useCallback(() => {
    ImagePicker.requestMediaLibraryPermissionsAsync().then((answer: PermissionAnswer) => {
      if (answer.status !== 'granted' && shown()) setGalleryDenied(true);
    }, pickerFailed);
  }, [shown, pickerFailed]);

  const askForCameraPermission = useCallback(() => {
    ImagePicker.requestCameraPermissionsAsync().then((answer: PermissionAnswer) => {
      if (answer.status !== 'granted' && shown()) setCameraDenied(true);
    }, pickerFailed);
  }, [shown, pickerFailed]);

  const attach = useCallback(() => {
    ImagePicker.getMediaLibraryPermissionsAsync().then((answer: PermissionAnswer) => {
      if (!shown()) return;
      if (answer.status === 'granted') showGallery();
      else if (answer.canAskAgain) askForGalleryPermission();
      else setGalleryDenied(true);
    }, pickerFailed);
  }, [shown, askForGalleryPermission, pickerFailed, showGallery]);

  // Read again on every tap: access granted in Settings meanwhile opens the camera.
  const takePhoto = useCallback(() => {
    ImagePicker.getCameraPermissionsAsync().then((answer: PermissionAnswer) => {
      if (!shown()) return;
      if (answer.status === 'granted') showCamera();
      else if (answer.canAskAgain) askForCameraPermission();
      else setCameraDenied(true);
    }, pickerFailed);
  }, [shown, askForCameraPermission, pickerFailed, showCamera]);

  if (!request) return <RequestUnavailable />;

  let body;
  if (failure !== null) {
    body = (
      <View style={local.centre}>
        <Text
          style={local.failure}
          testID="attach-failure"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {failure.message}
        </Text>
        {failure.retry ? (
          <IconButton
            name="sync"
            label="Try again"
            onPress={tryAgain}
            backgroundColor={colors.action}
            color={colors.white}
            testID="attach-retry"
            accessibilityLabel={
              failure.retry === 'record' ? 'Try adding the picture again' : 'Try sending the picture again'
            }
            style={local.retry}
          />
        ) : null}
        <IconButton
          name="arrow-left"
          label="Back to the request"
          onPress={() => navigation.goBack()}
          backgroundColor={colors.white}
          color={colors.black}
          testID="attach-back"
        />
      </View>
    );
  } else if (isUploading) {
    body =
      progressPercent === null ? (
        <Text style={local.preparing} testID="attach-preparing">
          Preparing upload...
        </Text>
      ) : (
        <View style={local.centre} accessibilityLiveRegion="polite">
          <Text style={local.percent} testID="attach-progress">
            {progressPercent}
          </Text>
          {progressNote ? (
            <Text style={[local.note, { color: palette.muted }]} testID="attach-note">
              {progressNote}
            </Text>
          ) : null}
        </View>
      );
  } else {
    body = (
      <View style={local.choices}>
        {galleryDenied ? (
          <IconButton
            name="paperclip"
            label="Please enable photos permission in Settings"
            onPress={() => {}}
            // It only tells the member where to grant access; a tap does nothing.
            disabled
            backgroundColor={colors.white}
            color={colors.busy}
            testID="attach-denied"
            style={local.choice}
          />
        ) : (
          <IconButton
            name="paperclip"
            label="Attach Image"
            onPress={attach}
            backgroundColor={colors.white}
            color={colors.black}
            testID="attach-library"
            accessibilityLabel="Attach an image from the photo library"
            style={local.choice}
          />
        )}
        <IconButton
          name="camera"
          label="Take Photo"
          onPress={takePhoto}
          backgroundColor={colors.white}
          color={colors.black}
          testID="attach-camera"
          accessibilityLabel="Take a photo with the camera"
          style={local.choice}
        />
        {cameraDenied ? (
          <Text style={[local.notice, { color: palette.muted }]} testID="attach-camera-denied">
            Camera access is off for this app. To take a photo, allow camera access for Quillory in Settings.
          </Text>
        ) : null}
      </View>
    );
  }

  return (
    <ScreenFrame>
      <ScrollView contentContainerStyle={local.content}>
        <RequestSummaryCard request={request} />
        {body}
      </ScrollView>
    </ScreenFrame>
  );
}

const local = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: spacing.xl },
  choices: { alignItems: 'stretch', paddingHorizontal: spacing.xl, paddingTop: spacing.md },
  choice: { marginVertical: spacing.xs },
  notice: { color: colors.muted, textAlign: 'center', marginTop: spacing.xxs, marginHorizontal: spacing.sm },
  centre: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingTop: spacing.xl },
  preparing: {
    color: colors.black,
    textAlign: 'center',
    fontSize: fontSizes.message,
    paddingTop: spacing.xl,
  },
  percent: { color: colors.black, fontSize: 69, textAlign: 'center' },
  note: { fontSize: fontSizes.message, textAlign: 'center', color: colors.muted },
  failure: { color: colors.error, textAlign: 'center', fontSize: fontSizes.body, marginBottom: spacing.lg },
  retry: { marginBottom: spacing.md },
});
