/*
 * Runs a camera search in a dialog and hands back the pick as a promise. One state object is made
 * for each opening and holds the current step, which selects what the body shows: a spinner, a
 * message, the cameras, a login form or the profiles. Presses and typed text go to that object,
 * and its changes redraw the dialog. A pressed profile ends the flow: its choice is kept, the
 * dialog closes, and the promise resolves with it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { DialogContext } from '../helpers/dialog_host';
import {
  cameraTitle,
  FindCamerasState,
  type FindStep,
  type FoundChoice,
} from '../helpers/find_cameras_state';
import { globalCor1, globalCor3 } from '../helpers/globals';
import type { FoundCamera } from '../live/onvif_discovery';
import type { OnvifProfile } from '../live/onvif_device';
import { useObserved } from '../observable';
import { focus } from '../platform/focus';
import { onvifTransport } from '../platform/onvif_transport';
import { randomSource } from '../platform/random_bytes';
import { useScreenSize } from '../platform/screen_size';
import { Spinner } from '../platform/spinner';
import { ChoiceRow } from '../views/choice_row';
import { DialogButton } from '../views/dialog_button';
import { DialogProblem } from '../views/dialog_problem';
import { PrivateField } from '../views/private_field';

const TITLE = 'Find cameras';

/**
 * Finds the cameras on the network and lets the user pick one, log in and
 * choose a profile; resolves with what the form takes of it, or null when
 * the dialog closed without a choice.
 */
export function findCamerasDialog(context: DialogContext): Promise<FoundChoice | null> {
  // A new state for each call, so a second opening starts without the cameras or login of the
  // first. The probe starts before the dialog is drawn and is not awaited; its progress shows
  // through the state's step.
  const state = new FindCamerasState(onvifTransport, randomSource);
  void state.probe();
  // Carries the choice out of the render callback, since close takes no value here. It stays null
  // unless a profile is pressed, which is how Cancel comes to resolve with null.
  let chosen: FoundChoice | null = null;
  return context
    .showDialog({
      title: TITLE,
      dismissable: true,
      render: (close) => (
        <FindCamerasDialog
          state={state}
          onCancel={close}
          onChoose={(choice) => {
            chosen = choice;
            close();
          }}
        />
      ),
    })
    .then(() => {
      // Runs once the dialog has gone, whether by Cancel or by a choice, so the state is closed in
      // one place rather than in each handler.
      state.close();
      return chosen;
    });
}

type DialogProps = {
  state: FindCamerasState;
  onCancel: () => void;
  onChoose: (choice: FoundChoice) => void;
};

function FindCamerasDialog({ state, onCancel, onChoose }: DialogProps) {
  // The state prop stays the same object while the dialog is open, so a new step arrives through
  // this subscription and not through a changed prop.
  useObserved(state);
  const body = useRef<View>(null);
  const { step } = state;
  // Each new step's first control takes the focus from the one that went.
  useEffect(() => {
    // While probing, the body has no control to focus. The effect depends on the kind alone: a
    // login step that changes its reading or failure leaves the focus where the user is typing.
    if (step.kind !== 'probing') focus.moveTo(body.current);
  }, [step.kind]);
  return (
    <>
      <Dialog.Title>{TITLE}</Dialog.Title>
      <Dialog.Content>
        <View ref={body}>
          <StepContent state={state} step={step} onChoose={onChoose} />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={onCancel}>Cancel</DialogButton>
        {step.kind === 'login' ? (
          <DialogButton onPress={() => void state.login()}>Ok</DialogButton>
        ) : null}
      </Dialog.Actions>
    </>
  );
}

function StepContent({
  state,
  step,
  onChoose,
}: {
  state: FindCamerasState;
  step: FindStep;
  onChoose: (choice: FoundChoice) => void;
}) {
  // There is no default case: a kind added to FindStep needs its own case here, or this returns
  // undefined.
  switch (step.kind) {
    case 'probing':
      return <Finding />;
    case 'noServer':
      return <Message text="Finding cameras needs the app server" />;
    case 'cameras':
      // A search that ends with an empty list gets a message, as an empty list of rows would look
      // blank.
      return step.cameras.length === 0 ? (
        <Message text="No cameras answered" />
      ) : (
        <Choices>
          {step.cameras.map((camera) => (
            <ChoiceRow
              key={camera.serviceUrl}
              title={cameraTitle(camera)}
              detail={cameraDetail(camera)}
              onPress={() => state.chooseCamera(camera)}
            />
          ))}
        </Choices>
      );
    // Progress and failure are part of the login step, so a failed attempt appears under the same
    // fields.
    case 'login':
      return (
        <Login state={state} camera={step.camera} reading={step.reading} failure={step.failure} />
      );
    // A profile with an empty name is titled by its token, which also keys the row. Pressing a row
    // turns the camera and profile into the form's choice and closes the dialog.
    case 'profiles':
      return (
        <Choices>
          {step.profiles.map((profile) => (
            <ChoiceRow
              key={profile.token}
              title={profile.name || profile.token}
              detail={profileDetail(profile)}
              onPress={() => onChoose(state.chooseProfile(step.camera, profile))}
            />
          ))}
        </Choices>
      );
  }
}

/** "HARDWARE · ADDRESS", or the address alone where the camera names no hardware. */
const cameraDetail = (camera: FoundCamera) =>
  camera.hardware ? `${camera.hardware} · ${camera.address}` : camera.address;

/** "1920 × 1080 · H264". */
const profileDetail = (profile: OnvifProfile) =>
  `${profile.width} × ${profile.height} · ${profile.encoding}`;

function Finding() {
  return (
    <View style={styles.finding}>
      <Spinner color={globalCor1} accessibilityLabel="Finding cameras" />
    </View>
  );
}

function Message({ text }: { text: string }) {
  return (
    <Text variant="bodyMedium" style={styles.message} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/** A list that scrolls where it is taller than half the screen. */
function Choices({ children }: { children: ReactNode }) {
  const { height } = useScreenSize();
  // On a screen 800 high, the list gets at most 400.
  return <ScrollView style={{ maxHeight: height / 2 }}>{children}</ScrollView>;
}

function Login({
  state,
  camera,
  reading,
  failure,
}: {
  state: FindCamerasState;
  camera: FoundCamera;
  reading: boolean;
  failure: string | null;
}) {
  // Submitting from either field makes the same call as the dialog's Ok button. It passes no
  // arguments, because the typed user name and password already live in the state.
  const submit = () => void state.login();
  return (
    <View style={styles.fields}>
      <Text variant="bodyMedium" style={styles.message}>
        {cameraTitle(camera)}
      </Text>
      <PrivateField
        label="User name"
        value={state.user}
        onChange={(text) => state.typeUser(text)}
        onSubmit={submit}
      />
      <PrivateField
        label="Password"
        value={state.password}
        onChange={(text) => state.typePassword(text)}
        onSubmit={submit}
        hidden
      />
      {reading ? <Finding /> : null}
      <DialogProblem text={failure} />
    </View>
  );
}

const styles = StyleSheet.create({
  finding: { alignItems: 'center', paddingVertical: 16 },
  message: { color: globalCor3 },
  fields: { gap: 8 },
});
