/*
 * Lays out the camera dropdown, the view button and two start-up check boxes, and keeps no state
 * of its own. Values come down as props and each change goes up through a callback, so a choice
 * shows only once the parent passes the new value back.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { globalCor1, globalCor2 } from '../helpers/globals';
import { CheckboxRow } from '../views/checkbox_row';
import { DropdownField, type DropdownEntry } from '../views/dropdown_field';

type HomeFormProps = {
  entries: DropdownEntry[];
  /**
   * Matches the value of one of the entries; the home screen falls back to the favourite, else the
   * first camera, when the earlier choice is no longer listed.
   */
  selectedId: string;
  openFavorite: boolean;
  openLandscape: boolean;
  onSelect: (id: string) => void;
  onView: () => void;
  /**
   * Fires as the finger goes down, before onView, so the stream can start opening early; a press
   * that slides off the button ends without onView.
   */
  onViewPressIn: () => void;
  onOpenFavorite: (checked: boolean) => void;
  onOpenLandscape: (checked: boolean) => void;
};

/** The home screen's form, shown once its start delay is over: the camera list and its options. */
export function HomeForm(props: HomeFormProps) {
  return (
    <View style={styles.form}>
      <DropdownField
        label="List of Ipcam"
        entries={props.entries}
        value={props.selectedId}
        onChange={props.onSelect}
      />
      <Button
        mode="contained"
        icon="eye"
        buttonColor={globalCor1}
        textColor={globalCor2}
        onPressIn={props.onViewPressIn}
        onPress={props.onView}
      >
        View Ipcam
      </Button>
      <CheckboxRow
        label="Open favorite Ipcam when app starts"
        checked={props.openFavorite}
        onChange={props.onOpenFavorite}
      />
      <CheckboxRow
        label="Open video Ipcam in landscape"
        checked={props.openLandscape}
        onChange={props.onOpenLandscape}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
