import { Icon } from '@/components/icon';
import { useId, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputProps,
} from 'react-native';

import { AppText, useTextScale } from '@/components/app_text';
import type { IoniconName } from '@/components/icon_name';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';

export type TextCapitalization = 'none' | 'words' | 'characters' | 'sentences';

/**
 * React Native's text input props, with the kit's box around them. The box decides the lines,
 * the capitalisation mode and the colours; everything else goes to the input as given.
 */
export type AppTextFieldProps = Omit<
  TextInputProps,
  'style' | 'multiline' | 'autoCapitalize' | 'onSubmitEditing' | 'placeholder'
> & {
  /** The input itself, for moving focus from field to field. */
  ref?: Ref<TextInput>;
  /** Called with the text when the return key is pressed; the field keeps its focus. */
  onSubmitEditing?: (text: string) => void;
  placeholder: string;
  prefixIcon?: IoniconName;
  /** Shown under the box when not empty; nothing is drawn or reserved otherwise. */
  errorText?: string | null;
  textCapitalization?: TextCapitalization;
  maxLines?: number;
  /** Drawn beside the box (a search button, say); the error line runs under both. */
  trailing?: ReactNode;
};

/**
 * Sizes at a text scale of 1. The input's own font scaling is off, so the component multiplies
 * font size and line height by the clamped scale itself.
 */
const FONT_SIZE = 17;
const LINE_HEIGHT = 22;
const PADDING_VERTICAL = 14;

export function AppTextField({
  ref,
  value,
  onChangeText,
  onSubmitEditing,
  placeholder,
  prefixIcon,
  secureTextEntry = false,
  keyboardType,
  errorText,
  textCapitalization = 'none',
  maxLines = 1,
  accessibilityLabel,
  maxLength,
  trailing,
  testID,
  onFocus,
  onBlur,
  ...input
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const scale = useTextScale();
  // Web textareas do not grow by themselves, so the height follows the reported content size.
  const [contentHeight, setContentHeight] = useState(0);
  const [focused, setFocused] = useState(false);
  const errorId = `field-error-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const hasError = Boolean(errorText);
  // React Native's types lack these two; the web build ties the error line to its field with them.
  const errorLink: Record<string, unknown> = hasError
    ? { 'aria-invalid': true, 'aria-describedby': errorId }
    : {};

  const multiline = !secureTextEntry && maxLines > 1;
  const lineHeight = LINE_HEIGHT * scale;
  const minHeight = lineHeight;
  const maxHeight = lineHeight * Math.max(1, Math.floor(maxLines));
  const height = multiline ? Math.min(maxHeight, Math.max(minHeight, contentHeight)) : undefined;

  // A controlled field applies its own limit, so that blanks pasted around a code are dropped
  // before they count against it; the input's own limit would cut the code's last characters.
  const ownLimit = maxLength !== undefined && value !== undefined && !secureTextEntry;
  const changeText =
    onChangeText === undefined || !ownLimit
      ? onChangeText
      : (text: string) => {
          const fitted = text.length > maxLength ? text.trim() : text;
          onChangeText(fitted.slice(0, maxLength));
        };

  const onContentSizeChange = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    setContentHeight(e.nativeEvent.contentSize.height);
  };

  const field = (
    <View
      style={[
        styles.box,
        { backgroundColor: theme.colors.fieldFill },
        multiline ? styles.boxMultiline : null,
        // The browser rings the bare input with a square; the ring follows the rounded box.
        focused && Platform.OS === 'web'
          ? [styles.focusRing, { outlineColor: theme.colors.primary }]
          : null,
      ]}
      testID={testID === undefined ? undefined : `${testID}-box`}
    >
      {prefixIcon !== undefined ? (
        <Icon
          name={prefixIcon}
          size={20}
          color={theme.colors.mutedGlyph}
          style={[styles.icon, multiline ? { marginTop: (lineHeight - 20) / 2 } : null]}
        />
      ) : null}
      <TextInput
        {...input}
        ref={ref}
        testID={testID}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        accessibilityHint={hasError ? (errorText ?? undefined) : undefined}
        {...errorLink}
        value={value}
        maxLength={ownLimit ? undefined : maxLength}
        onChangeText={changeText}
        onSubmitEditing={(e) => onSubmitEditing?.(e.nativeEvent.text ?? value ?? '')}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.secondaryText}
        secureTextEntry={secureTextEntry}
        multiline={multiline}
        keyboardType={keyboardType ?? 'default'}
        submitBehavior={multiline ? 'newline' : 'submit'}
        // The web build reads the older prop; both keep the focus where the return key was pressed.
        blurOnSubmit={multiline ? undefined : false}
        autoCapitalize={textCapitalization}
        clearButtonMode="never"
        onContentSizeChange={multiline ? onContentSizeChange : undefined}
        allowFontScaling={false}
        selectionColor={theme.colors.primary}
        cursorColor={theme.colors.primary}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.input,
          {
            color: theme.colors.text,
            fontSize: FONT_SIZE * scale,
            fontFamily: theme.fontFamily,
          },
          multiline ? { lineHeight, height, minHeight, maxHeight } : { minHeight: lineHeight },
        ]}
      />
    </View>
  );

  return (
    <View>
      {trailing === undefined ? (
        field
      ) : (
        <View style={styles.row}>
          <View style={styles.grow}>{field}</View>
          {trailing}
        </View>
      )}
      {hasError ? (
        <AppText
          nativeID={errorId}
          testID={testID === undefined ? undefined : `${testID}-error`}
          style={[styles.error, { color: theme.colors.tones.danger }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: PADDING_VERTICAL,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  boxMultiline: {
    alignItems: 'flex-start',
  },
  icon: {
    marginRight: spacing.smPlus,
  },
  input: {
    flex: 1,
    padding: 0,
    margin: 0,
    outlineWidth: 0,
  },
  focusRing: {
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineOffset: 0,
  },
  error: {
    marginTop: spacing.xs,
    marginLeft: spacing.xxs,
    fontSize: fontSizes.caption,
    letterSpacing: 0,
    textAlign: 'left',
  },
});
