/*
 * Draws the recharge form from a list of field descriptors, each as a text box or as a choice that
 * opens a bottom sheet. Values, choices and error marks belong to the owner and arrive as records
 * looked up by field key; edits, picks and resets go back through callbacks. The only local state
 * is visual: whether a box has focus and whether a sheet is open. Field positions are reported
 * upward too, so that the owner can scroll to a field.
 */
import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isJsonObject, type JsonObject } from '../../apis/models/json_fields';
import { Icon } from '../icons';
import { MIN_TOUCH, productColors } from './product_colors';
import { FIELD_KIND_CHOICE, FIELD_KIND_TEXT, optionLabel, type RechargeField } from './recharge_fields';

export const CHOICE_ERROR_TEXT = '请选择一个选项';

export interface RechargeInfoSectionProps {
  /**
   * List order is display order, and the index is part of each React key, so moving a field
   * remounts it and loses its focus or open sheet.
   */
  fields: readonly RechargeField[];
  /**
   * A field without an entry here shows an empty box.
   */
  texts: Readonly<Record<string, string>>;
  /**
   * Must hold the very object taken from the field's options, since the sheet finds the selected
   * row by reference. An equal copy would still show its label in the box, but no row would be
   * ticked.
   */
  chosen: Readonly<Record<string, JsonObject>>;
  /**
   * Only an exact `true` marks a field. Marks are never cleared here, so the owner has to drop
   * them once a value is given.
   */
  errors: Readonly<Record<string, boolean>>;
  onChangeText: (key: string, text: string) => void;
  onChoose: (key: string, option: JsonObject) => void;
  /**
   * Called directly on the press, with no confirmation step in between.
   */
  onReset: () => void;
  /** Where a field lies within the section, for the scroll to it. */
  onFieldLayout: (key: string, top: number, height: number) => void;
}

/** `_buildRechargeInfo`: "RECHARGE INFORMATION" with "Reset", then the fields in list order. */
export function RechargeInfoSection({
  fields,
  texts,
  chosen,
  errors,
  onChangeText,
  onChoose,
  onReset,
  onFieldLayout,
}: RechargeInfoSectionProps) {
  return (
    <View testID="recharge-info-section">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          RECHARGE INFORMATION
        </Text>
        <Pressable
          onPress={onReset}
          accessibilityRole="button"
          accessibilityLabel="Reset"
          hitSlop={8}
          style={({ pressed }) => [styles.reset, pressed && styles.pressed]}
        >
          <Icon aria-hidden name="mi:refresh" size={16} color={productColors.warningOrange} />
          <Text style={styles.resetText}>Reset</Text>
        </Pressable>
      </View>
      {fields.map((field, index) => {
        // Skipping inside the map, instead of filtering first, keeps each index that of the full
        // list, so the React keys don't depend on how many fields are hidden. A null kind is
        // skipped here as well.
        if (field.kind !== FIELD_KIND_TEXT && field.kind !== FIELD_KIND_CHOICE) return null;
        // A field with an empty key is never marked, even if the record has an entry under the
        // empty string.
        const marked = field.key !== '' && errors[field.key] === true;
        // Each field is a direct child of the section's View, so y counts from the section's top
        // and the owner must add the section's own offset: a section at 400 with a field at 120
        // means scrolling to 520. A wrapper around the fields would break this. Layout events
        // repeat when positions change, for instance when an error line appears above and pushes
        // later fields down.
        const onLayout = (event: LayoutChangeEvent) => {
          const { y, height } = event.nativeEvent.layout;
          if (field.key !== '') onFieldLayout(field.key, y, height);
        };
        // The index keeps React keys distinct when two descriptors share a key or have none. Such
        // fields still read the same record entry, so fields of one kind with the same key show
        // the same value.
        return (
          <View
            key={`${index}:${field.key}`}
            style={styles.field}
            onLayout={onLayout}
            testID={`field-${field.key}`}
          >
            <Text style={[styles.label, marked && styles.labelMarked]}>{field.name}</Text>
            {field.kind === FIELD_KIND_TEXT ? (
              <TextField
                field={field}
                text={texts[field.key] ?? ''}
                marked={marked}
                onChangeText={(text) => onChangeText(field.key, text)}
              />
            ) : (
              <ChoiceField
                field={field}
                chosen={field.key === '' ? null : (chosen[field.key] ?? null)}
                marked={marked}
                onChoose={(option) => onChoose(field.key, option)}
              />
            )}
          </View>
        );
      })}
    </View>
  );
}

function TextField({
  field,
  text,
  marked,
  onChangeText,
}: {
  field: RechargeField;
  text: string;
  marked: boolean;
  onChangeText: (text: string) => void;
}) {
  // Kept local because focus affects nothing but the border.
  const [focused, setFocused] = useState(false);
  // Later styles win, so a marked box keeps its thick red border even while focused. Correction
  // and capitalisation are off so that the keyboard doesn't alter what is typed, which matters for
  // values such as account names.
  return (
    <>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={field.tip}
        placeholderTextColor={productColors.grey}
        accessibilityLabel={field.name || field.key}
        autoCorrect={false}
        autoCapitalize="none"
        testID={`field-input-${field.key}`}
        style={[styles.input, focused && styles.inputFocused, marked && styles.inputMarked]}
      />
      {marked && <Text style={styles.errorText}>Required</Text>}
    </>
  );
}

function ChoiceField({
  field,
  chosen,
  marked,
  onChoose,
}: {
  field: RechargeField;
  chosen: JsonObject | null;
  marked: boolean;
  onChoose: (option: JsonObject) => void;
}) {
  // Each choice field has its own flag, so opening one sheet leaves the others closed.
  const [open, setOpen] = useState(false);
  // Null means nothing is chosen, and only then do the tip and the placeholder colour appear. A
  // chosen option without a string name gives an empty string, which `??` lets through, so the box
  // is blank instead of falling back to the tip.
  const shown = chosen !== null ? optionLabel(chosen) : null;
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${field.name || field.key}: ${shown ?? field.tip}`}
        accessibilityState={{ expanded: open }}
        testID={`field-choice-${field.key}`}
        style={({ pressed }) => [styles.choiceBox, marked && styles.inputMarked, pressed && styles.pressed]}
      >
        <View style={styles.choiceRow}>
          <Text
            style={[
              styles.choiceText,
              shown === null && styles.placeholder,
              marked && shown === null && styles.placeholderMarked,
            ]}
            numberOfLines={1}
          >
            {shown ?? field.tip}
          </Text>
          <Icon aria-hidden name="mi:arrow-drop-down" size={24} color={productColors.lightGrey} />
        </View>
        {marked && <Text style={styles.choiceInnerError}>{CHOICE_ERROR_TEXT}</Text>}
      </Pressable>
      {marked && <Text style={styles.errorText}>{CHOICE_ERROR_TEXT}</Text>}
      <OptionSheet
        visible={open}
        title={field.name || field.key}
        options={field.options}
        chosen={chosen}
        onClose={() => setOpen(false)}
        onChoose={(option) => {
          // OptionSheet only reports the tap, so closing happens here. Tapping the option already
          // chosen also closes the sheet and reports it again.
          setOpen(false);
          onChoose(option);
        }}
      />
    </>
  );
}

/** The drop-down's list of options, as a sheet from the bottom of the screen. */
function OptionSheet({
  visible,
  title,
  options,
  chosen,
  onClose,
  onChoose,
}: {
  visible: boolean;
  title: string;
  /**
   * Entries may be of any JSON type; the check in the loop narrows each one before its label is
   * read or it is offered.
   */
  options: readonly unknown[];
  chosen: JsonObject | null;
  onClose: () => void;
  onChoose: (option: JsonObject) => void;
}) {
  // The hook needs a SafeAreaProvider above the form, even while the sheet is closed, because this
  // component is mounted along with its field. A bottom inset of 34 gives 12 + 34 = 46 points of
  // padding, keeping the last row clear of the system bar.
  const insets = useSafeAreaInsets();
  // The full-screen Pressable comes before the sheet as its sibling, so the sheet lies on top and
  // taps on it don't close it; swapping them would cover the options. onRequestClose handles the
  // Android back button, which would otherwise leave the sheet open.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]} testID="option-sheet">
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView style={styles.sheetList}>
            {options.map((option, index) => {
              // Entries that are not objects cannot be chosen: there is nothing to send for them.
              if (!isJsonObject(option)) return null;
              // Compares by reference, so two options with the same label are told apart and at
              // most one is ticked unless the list repeats an object.
              const selected = chosen === option;
              // Options carry no field known to be unique, so the index is the key; the rows hold
              // no state that a reorder could mix up.
              return (
                <Pressable
                  key={index}
                  onPress={() => onChoose(option)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  style={({ pressed }) => [
                    styles.option,
                    selected && styles.optionSelected,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={styles.optionText}>{optionLabel(option)}</Text>
                  {selected && (
                    <Icon aria-hidden name="mi:check" size={20} color={productColors.accentGreen} />
                  )}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The height cap of 70% leaves a strip of backdrop to tap, and the list's zero flexGrow lets a
 * short list make a short sheet while a long one scrolls. Both field types start at the same
 * minimum height of 48, but a choice box can grow when the error text appears inside it.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { color: productColors.text, fontSize: 16, fontWeight: '700' },
  reset: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 8,
  },
  resetText: { color: productColors.warningOrange, fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  field: { marginTop: 12 },
  label: { color: productColors.lightGrey, fontSize: 13, marginBottom: 6 },
  labelMarked: { color: productColors.errorRed, fontWeight: '700' },
  input: {
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: productColors.border,
    backgroundColor: productColors.fieldBackground,
    color: productColors.text,
    fontSize: 15,
    paddingHorizontal: 14,
  },
  inputFocused: { borderColor: productColors.accentRedPink },
  inputMarked: { borderColor: productColors.errorRed, borderWidth: 2 },
  errorText: { color: productColors.errorRed, fontSize: 12, marginTop: 4 },
  choiceBox: {
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: productColors.grey,
    backgroundColor: productColors.fieldBackground,
    paddingHorizontal: 14,
    paddingVertical: 6,
    justifyContent: 'center',
  },
  choiceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  choiceText: { flex: 1, color: productColors.text, fontSize: 15 },
  placeholder: { color: productColors.grey },
  placeholderMarked: { color: productColors.errorRed },
  choiceInnerError: { color: productColors.errorRed, fontSize: 11, marginTop: 2 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    maxHeight: '70%',
    backgroundColor: productColors.panel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
  },
  sheetTitle: {
    color: productColors.text,
    fontSize: 16,
    fontWeight: '700',
    paddingHorizontal: 20,
    marginBottom: 8,
  },
  sheetList: { flexGrow: 0 },
  option: {
    minHeight: 48,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  optionSelected: { backgroundColor: 'rgba(88, 50, 168, 0.35)' },
  optionText: { color: productColors.text, fontSize: 15 },
});
