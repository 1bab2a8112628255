import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL } from '../../service';
import { type Outcome, refusalText, settleOutcome } from '../../service/outcome';
import type { Picture, UploadProgress, UploadRequest } from '../../service';
import { IconButton } from '../../ui/Icon';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors } from '../../ui/theme';
import { RequestSummaryCard } from '../request/RequestSummaryCard';
import { RequestUnavailable } from '../request/RequestUnavailable';
import { parseRequestParam } from '../request/requestRoute';
import { useShown } from '../../hooks/serviceStore';

export const UPLOAD_FAILED = "The upload didn't go through. Go back and try again.";
export const SAVE_FAILED =
  "The picture was uploaded but couldn't be added to the request. Go back and try again.";

type PermissionAnswer = { status: string; canAskAgain: boolean };

/** The whole percentage of an upload's progress, or null for an event that doesn't know the total. */
export function progressPercentOf(event: UploadProgress): number | null {
  if (!event.lengthComputable || !(event.total > 0)) return null;
  // Multiplied first: 100 * (29 / 100) is 28.999... in floating point.
  return Math.floor((event.loaded * 100) / event.total);
}

// What the upload server answered: the stored file's record, or why there is none. The upload
// server says no through the HTTP status, with its reason in `message`.
function judgeUpload(upload: UploadRequest): Outcome<Record<string, unknown>> {
  const body = typeof upload.response === 'string' ? upload.response : upload.responseText;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return { kind: 'failed' };
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { kind: 'failed' };
  const record = answer as Record<string, unknown>;
  // A refused upload (too large, not a picture) is no attachment: say why instead of pretending.
  if (upload.status < 200 || upload.status > 299) {
    return { kind: 'refused', message: refusalText(record, ['message']) };
  }
  return { kind: 'ok', answer: record };
}

/** What the member reads when an upload went wrong. */
function uploadFailureText(outcome: Outcome): string {
  if (outcome.kind === 'refused' && outcome.message !== null)
    return `${outcome.message} Go back and try again.`;
  return UPLOAD_FAILED;
}

// Recording the attachment is refused with `_error` set; the screen says the same whatever the reason.
const SAVE_ANSWER = { text: [] } as const;

type AttachScreenProps = ScreenProps<'Attach'> & {
  /** A uniform fraction in [0, 1); tests pass their own. */
  random?: () => number;
};

/** Adds a photo from the library or the camera to one request, with the upload's progress. */
export default function AttachScreen({ navigation, route, random = Math.random }: AttachScreenProps) {
  // Decoded once, when the screen is created.
  const [request] = useState(() => parseRequestParam(route.params?.request));
  const requestKey = request?.key ?? '';
  const [galleryDenied, setGalleryDenied] = useState(false);
  const [cameraDenied, setCameraDenied] = useState(false);
  const [isUploading, setIsUploading] = useState(false);
  const [progressPercent, setProgressPercent] = useState<string | null>(null);
  const [progressNote, setProgressNote] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const shown = useShown();
  // One upload per screen, however fast the taps come.
  const uploadStarted = useRef(false);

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

  const uploadComplete = useCallback(
    (upload: UploadRequest) => {
      const outcome = judgeUpload(upload);
      if (outcome.kind !== 'ok') {
        console.log('The upload was not accepted: status %s', String(upload.status));
        if (shown()) setFailure(uploadFailureText(outcome));
        return;
      }
      if (shown()) setProgressPercent('Done!');
      // Recorded even when the member has left meanwhile; only an open screen moves on.
      settleOutcome(getQL().saveAttachmentToRequest(outcome.answer), SAVE_ANSWER).then((saved) => {
        if (saved.kind === 'failed') console.log('The attachment was not recorded: %o', saved.error);
        if (!shown()) return;
        if (saved.kind !== 'ok') {
          setFailure(SAVE_FAILED);
          return;
        }
        navigateTo(navigation, 'Request', { updated: Math.floor(random() * 1000) });
      });
    },
    [shown, navigation, random],
  );

  // The transfer failed (no network, connection dropped): no answer will come.
  const uploadFailed = useCallback(() => {
    console.log('The upload did not reach the upload server');
    if (shown()) setFailure(UPLOAD_FAILED);
  }, [shown]);

  const upload = useCallback(
    (result: ImagePicker.ImagePickerResult) => {
      if (result.canceled || !result.assets || result.assets.length === 0) {
        console.log('Cancelled image library selection');
        return;
      }
      if (uploadStarted.current || !shown()) return;
      uploadStarted.current = true;
      const asset = result.assets[0];
      // In a browser the upload sends the picked file's bytes; a phone reads them from `uri`.
      const picture: Picture = asset.file
        ? { uri: asset.uri, width: asset.width, file: asset.file }
        : { uri: asset.uri, width: asset.width };
      getQL().uploadFile(requestKey, picture, progressUpdater, uploadComplete, uploadFailed);
      setIsUploading(true);
    },
    [shown, progressUpdater, requestKey, uploadComplete, uploadFailed],
  );

  const pickerFailed = useCallback((error: unknown) => {
    console.log('The picker failed: %o', error);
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
          {failure}
        </Text>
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
            <Text style={local.note} testID="attach-note">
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
          <Text style={local.notice} testID="attach-camera-denied">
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
  content: { flexGrow: 1, paddingBottom: 24 },
  choices: { alignItems: 'stretch', paddingHorizontal: 24, paddingTop: 12 },
  choice: { marginVertical: 6 },
  notice: { color: colors.muted, textAlign: 'center', marginTop: 4, marginHorizontal: 8 },
  centre: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  preparing: { textAlign: 'center', fontSize: 18, paddingTop: 24 },
  percent: { fontSize: 69, textAlign: 'center' },
  note: { fontSize: 18, textAlign: 'center', color: colors.muted },
  failure: { color: colors.error, textAlign: 'center', fontSize: 16, marginBottom: 16 },
});
