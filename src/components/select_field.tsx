import { useContext, useEffect, useId, useRef, useState } from 'react';
import {
  Keyboard,
  type KeyDownEvent,
  Modal,
  Pressable,
  type Role,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useFontScale } from '../platform/text_scale';
import { TYPE_AHEAD_PAUSE_MS, typeAheadMatch, typesCharacter } from '../lib/type_ahead';
import { focusNextAfter } from '../platform/accessibility';
import { fontOf, palette } from '../theme/app_theme';
import { Chevron } from './chevron';
import { fieldOutline, labelStrip } from './text_field';

type Option<T> = { label: string; value: T };

type SelectFieldProps<T> = {
  label: string;
  value: T;
  /** Labels may repeat: entries are told apart by position. */
  options: readonly Option<T>[];
  onChange: (value: T) => void;
};

type Frame = { x: number; y: number; width: number; height: number };

// React Native's role type has no "listbox", which its options need around them; react-native-web
// writes it as is and the phones' screen readers take the options' selected state.
const LISTBOX = 'listbox' as Role;

const MAX_LIST_HEIGHT = 320;
const ROW_HEIGHT = 48;
// Room kept between the list and its field, and between the list and the window's edges.
const SPACE = 4;
const EDGE = 8;
// The floating label (bodySmall, a 16 line) stands half above the outline.
const LABEL_HALF_LINE = 8;

/** On the web a view is its DOM element, which takes keyboard focus; elsewhere this does nothing. */
function focusView(view: unknown) {
  if (typeof HTMLElement !== 'undefined' && view instanceof HTMLElement) view.focus();
}

type Room = { windowHeight: number; fontScale: number; insets: { top: number; bottom: number } };

/**
 * Where the list goes: under its field when it fits there or there is more room below than above,
 * else over it, clear of the floating label; as high as its rows up to the room it has, scrolling
 * beyond.
 */
function placeList(frame: Frame, listHeight: number, { windowHeight, fontScale, insets }: Room): ViewStyle {
  const top = frame.y + frame.height + SPACE;
  const bottom = frame.y - SPACE - LABEL_HALF_LINE * fontScale;
  const below = windowHeight - insets.bottom - EDGE - top;
  const above = bottom - insets.top - EDGE;
  const side = { left: frame.x, width: frame.width };
  if (below >= Math.min(listHeight, MAX_LIST_HEIGHT) || below >= above) {
    return { ...side, top, maxHeight: Math.min(MAX_LIST_HEIGHT, below) };
  }
  return { ...side, bottom: windowHeight - bottom, maxHeight: Math.min(MAX_LIST_HEIGHT, above) };
}

/**
 * A drop-down choice dressed as an outlined text field: one control that names its label, shows
 * and tells its value and whether its list is open (a select-only combobox on the web). The list
 * opens in a modal layer beside the field (Paper's Menu could stay closed after the page under it
 * had been covered and uncovered), marks the chosen entry, follows the arrow keys, Home and End and
 * typed letters (type-ahead, also on the closed field, which opens), chooses with Enter or Space
 * and closes with Escape, leaving the focus on the field. Tab closes it too, choosing nothing, and
 * the focus goes on from the field as Tab would have taken it.
 */
export function SelectField<T>({ label, value, options, onChange }: SelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const [frame, setFrame] = useState<Frame | undefined>(undefined);
  const [listHeight, setListHeight] = useState<number | undefined>(undefined);
  const [active, setActive] = useState(0);
  const anchor = useRef<ViewInstance>(null);
  const rows = useRef<unknown[]>([]);
  // What was typed for type-ahead, and when the last letter came.
  const typed = useRef({ text: '', at: 0 });
  // Where Tab, pressed in the open list, sends the focus once the list has gone.
  const moveOn = useRef<'forward' | 'backward' | undefined>(undefined);
  const window = useWindowDimensions();
  const fontScale = useFontScale();
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0 };
  const chosen = options.findIndex((option) => option.value === value);
  const shown = options[chosen]?.label ?? '';
  const outline = fieldOutline(focused || open);
  const listId = useId();

  useEffect(() => {
    if (!open) return;
    // Where the field is now: the page may have scrolled, or the window turned, since it was laid out.
    anchor.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  }, [open, window.width, window.height]);

  const show = (at = chosen) => {
    // The soft keyboard would cover the list.
    Keyboard.dismiss();
    setActive(Math.max(0, at));
    setOpen(true);
  };
  const close = () => setOpen(false);
  const choose = (position: number) => {
    const option = options[position];
    close();
    if (option !== undefined) onChange(option.value);
  };
  const moveTo = (position: number) => {
    const next = Math.min(Math.max(position, 0), options.length - 1);
    setActive(next);
    focusView(rows.current[next]);
  };

  // Only react-native-web reads this (React Native's types have no aria-controls): the open list
  // the field controls.
  const fieldWeb = { 'aria-controls': open ? listId : undefined };
  // Key presses reach views from a hardware keyboard on phones and from the keyboard on the web.
  /** The entry that `key` leads to by type-ahead from `from`, or undefined when it types nothing. */
  const typeAhead = (e: KeyDownEvent, from: number): number | undefined => {
    const { key, ctrlKey, metaKey, altKey } = e.nativeEvent;
    const now = Date.now();
    const recent = now - typed.current.at < TYPE_AHEAD_PAUSE_MS;
    // A space inside a name typed on counts as a letter; otherwise it chooses.
    const continues = key === ' ' && recent && typed.current.text !== '';
    if (!typesCharacter(key, ctrlKey || metaKey || altKey) && !continues) return undefined;
    typed.current = { text: (recent ? typed.current.text : '') + key, at: now };
    const match = typeAheadMatch(
      options.map((option) => option.label),
      typed.current.text,
      from,
    );
    return match < 0 ? from : match;
  };
  const onFieldKey = (e: KeyDownEvent) => {
    const { key } = e.nativeEvent;
    const match = typeAhead(e, Math.max(0, chosen));
    if (match !== undefined) {
      e.preventDefault();
      show(match);
    } else if (key === ' ' || key === 'ArrowDown' || key === 'ArrowUp') {
      // Enter is the press itself; Space and the arrows open the list as well.
      e.preventDefault();
      show();
    }
  };
  const onListKey = (e: KeyDownEvent) => {
    const { key } = e.nativeEvent;
    const match = typeAhead(e, active);
    if (match !== undefined) {
      e.preventDefault();
      moveTo(match);
      return;
    }
    const to: Record<string, number> = {
      ArrowDown: active + 1,
      ArrowUp: active - 1,
      Home: 0,
      End: options.length - 1,
      PageDown: active + 5,
      PageUp: active - 5,
    };
    if (key in to) {
      e.preventDefault();
      moveTo(to[key] ?? active);
    } else if (key === ' ') {
      e.preventDefault();
      choose(active);
    } else if (key === 'Tab') {
      // The list is a layer of its own: leaving it closes it, choosing nothing, and Tab goes on
      // from the field once the list has handed the focus back to it (onDismiss).
      e.preventDefault();
      moveOn.current = e.nativeEvent.shiftKey ? 'backward' : 'forward';
      close();
    }
  };

  const placement: ViewStyle =
    frame === undefined
      ? styles.listUnplaced
      : placeList(frame, listHeight ?? options.length * ROW_HEIGHT * fontScale + 2 * EDGE, {
          windowHeight: window.height,
          fontScale,
          insets,
        });

  return (
    <>
      <Pressable
        ref={anchor}
        role="combobox"
        accessibilityLabel={label}
        aria-expanded={open}
        // The phones' screen readers read the value from here; the web's from the text inside.
        accessibilityValue={{ text: shown }}
        onPress={() => show()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.field, outline, { paddingVertical: 14 - outline.borderWidth }]}
        onKeyDown={onFieldKey}
        {...fieldWeb}
      >
        {/* The floating label on the outline, on a strip of the fill that breaks the line. */}
        <View style={labelStrip(outline)} aria-hidden>
          <Text variant="bodySmall" style={{ color: open || focused ? palette.brand : palette.muted }}>
            {label}
          </Text>
        </View>
        <Text variant="bodyLarge" numberOfLines={2} style={styles.value}>
          {shown}
        </Text>
        <View aria-hidden>
          <Chevron direction={open ? 'up' : 'down'} />
        </View>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={close}
        onShow={() => focusView(rows.current[active])}
        onDismiss={() => {
          const direction = moveOn.current;
          moveOn.current = undefined;
          if (direction !== undefined) focusNextAfter(anchor.current, direction === 'backward');
        }}
        accessibilityLabel={label}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} tabIndex={-1} aria-hidden />
        <View
          role={LISTBOX}
          nativeID={listId}
          accessibilityLabel={label}
          onAccessibilityEscape={close}
          style={[styles.list, placement]}
          onKeyDown={onListKey}
        >
          <ScrollView
            bounces={false}
            keyboardShouldPersistTaps="handled"
            onContentSizeChange={(_, height) => setListHeight(height)}
          >
            {/* Folder names may repeat, so entries are keyed by position. */}
            {options.map((option, position) => (
              <Pressable
                key={position}
                ref={(row) => {
                  rows.current[position] = row;
                }}
                role="option"
                accessibilityLabel={option.label}
                aria-selected={position === chosen}
                // One entry in the Tab order: the one the arrow keys are on.
                tabIndex={position === active ? 0 : -1}
                onFocus={() => setActive(position)}
                onPress={() => choose(position)}
                style={({ pressed }) => [
                  styles.row,
                  position === chosen && styles.rowChosen,
                  pressed && styles.rowPressed,
                ]}
              >
                {/* A long name wraps whole: the list is where a person reads which folder is which. */}
                <Text variant="bodyLarge" style={[styles.rowText, position === chosen && styles.rowTextChosen]}>
                  {option.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  // 52 high at the standard size, like the text fields' outlines: 14 + a 24 line + 14, borders included.
  field: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: 52,
    paddingLeft: 16,
    paddingRight: 12,
    backgroundColor: palette.white,
  },
  value: { flex: 1, color: palette.ink, marginRight: 8 },
  list: {
    position: 'absolute',
    backgroundColor: palette.white,
    borderRadius: 4,
    paddingVertical: EDGE,
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  // Until the field has been measured (a moment after opening), the list stands under the top.
  listUnplaced: { top: 80, left: 22, right: 22, maxHeight: MAX_LIST_HEIGHT },
  row: { minHeight: ROW_HEIGHT, paddingHorizontal: 16, paddingVertical: 12, justifyContent: 'center' },
  rowChosen: { backgroundColor: palette.brandIndicator },
  rowPressed: { backgroundColor: palette.page },
  rowText: { color: palette.ink },
  rowTextChosen: fontOf('TovraSans', '600'),
});
