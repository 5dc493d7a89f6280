import React, { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useT } from '../i18n';
import { fontFamily, palette, tints } from '../theme/app_theme';
import { dialogName } from './dialog_name';
import { useFocusTrap } from './focus_trap';
import { errorDescription, FieldError } from './form_field';
import { MaterialIcons } from './icons';
import { AppText } from './themed';

type DropdownProps = {
  label: string;
  /** The chosen text; it may be none of the options (a stored value the list no longer has), or null for none. */
  value: string | null;
  options: readonly string[];
  /** How an option (and the value) reads in the language shown; by default as it is. */
  optionLabel?: (option: string) => string;
  onChange: (option: string) => void;
  /** Identifier of the field a person taps. */
  testID: string;
  /** A message under the field, shown in the error colour. */
  error?: string | null;
  disabled?: boolean;
};

/**
 * A choice among a few texts: an outlined field that opens the options in a modal list. A modal of the
 * platform, not a menu anchored to the field: it reopens reliably and redraws with the field's value.
 */
export function Dropdown({ label, value, options, optionLabel = asItIs, onChange, testID, error, disabled }: DropdownProps) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const shown = value === null ? '' : optionLabel(value);
  // The chosen option takes the focus, else the first.
  useFocusTrap(open, {
    dialog: `${testID}-options`,
    first: value !== null && options.includes(value) ? `${testID}-option-${value}` : undefined,
    onEscape: () => setOpen(false),
  });
  const onChoose = (option: string) => {
    setOpen(false);
    onChange(option);
  };
  return (
    <View>
      <Pressable
        testID={testID}
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ disabled: !!disabled, expanded: open }}
        {...errorDescription(testID, error)}
      >
        {/* Only drawn: the button above carries the name and the value, and a control inside a control
            would be reached twice. A disabled input takes no focus on the web. */}
        <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <TextInput
            mode="outlined"
            label={label}
            value={shown}
            editable={false}
            aria-disabled
            error={!!error}
            disabled={disabled}
            style={styles.field}
            // Only drawn, like the input: a button of its own here would sit inside the field's button.
            right={<TextInput.Icon icon="menu-down" {...drawnOnly} />}
          />
        </View>
      </Pressable>
      <FieldError error={error} testID={testID} />
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} {...dialogName(label)}>
        {/* Out of the Tab order: Escape closes the list, and the ring would circle the whole screen. */}
        <Pressable style={styles.scrim} onPress={() => setOpen(false)} accessibilityLabel={t('ui.dropdown.close')} focusable={false}>
          <View style={styles.sheet} onStartShouldSetResponder={() => true} testID={`${testID}-options`}>
            <AppText variant="titleMedium" style={styles.sheetTitle}>
              {label}
            </AppText>
            <FlatList
              role="radiogroup"
              aria-label={label}
              data={options}
              keyExtractor={(option) => option}
              renderItem={({ item }) => (
                <Pressable
                  testID={`${testID}-option-${item}`}
                  onPress={() => onChoose(item)}
                  role="radio"
                  accessibilityState={{ checked: item === value }}
                  // react-native-web drops accessibilityState.
                  aria-checked={item === value}
                  {...radioKeys(testID, () => onChoose(item))}
                  style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                >
                  <AppText variant="bodyLarge" style={styles.optionText}>
                    {optionLabel(item)}
                  </AppText>
                  {item === value ? <MaterialIcons name="check" size={20} color={palette.teal} /> : null}
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const asItIs = (option: string) => option;

const arrowSteps: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The web's keys of a radio in the list: Space chooses it (react-native-web presses only buttons with
 * Space) and the arrows move to the next or previous option, round the ends. Phones send no key events.
 */
function radioKeys(testID: string, choose: () => void): object {
  const onKeyDown = (event: { key: string; preventDefault: () => void; currentTarget: unknown }) => {
    if (event.key === ' ') {
      event.preventDefault();
      choose();
      return;
    }
    const step = arrowSteps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const radios = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid^="${testID}-option-"]`));
    const at = radios.indexOf(event.currentTarget as HTMLElement);
    radios[(at + step + radios.length) % radios.length]?.focus();
  };
  return { onKeyDown };
}

const drawnOnly = { role: 'img', 'aria-hidden': true, tabIndex: -1 } as object;


const styles = StyleSheet.create({
  field: { backgroundColor: palette.white, fontFamily },
  scrim: { flex: 1, backgroundColor: tints.black54, justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: palette.white, borderRadius: 22, paddingVertical: 12, maxHeight: '80%' },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 8 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, minHeight: 48 },
  optionPressed: { backgroundColor: palette.mint },
  optionText: { flex: 1, color: palette.deepInk },
});
