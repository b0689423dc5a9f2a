import { Icon } from '@/components/icon';
import { useId, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputProps,
} from 'react-native';

import { AppText, useTextScale } from '@/components/app_text';
import type { IoniconName } from '@/components/icon_name';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';

export type TextCapitalization = 'none' | 'words' | 'characters' | 'sentences';

export type AppTextFieldProps = {
  /** The text, for a field whose screen holds it; without it the field keeps its own text. */
  value?: string;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: (text: string) => void;
  placeholder: string;
  prefixIcon?: IoniconName;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Shown under the box when not empty; nothing is drawn or reserved otherwise. */
  errorText?: string | null;
  textCapitalization?: TextCapitalization;
  maxLines?: number;
  /** Defaults to the placeholder. */
  accessibilityLabel?: string;
  /** Most characters that can be typed (the backend's limit for the field). */
  maxLength?: number;
  /** Drawn beside the box (a search button, say); the error line runs under both. */
  trailing?: ReactNode;
  testID?: string;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
};

const FONT_SIZE = 17;
const LINE_HEIGHT = 22;
const PADDING_VERTICAL = 14;

export function AppTextField({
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
  autoComplete,
  textContentType,
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const scale = useTextScale();
  // Web textareas do not grow by themselves, so the height follows the reported content size.
  const [contentHeight, setContentHeight] = useState(0);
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

  const onContentSizeChange = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    setContentHeight(e.nativeEvent.contentSize.height);
  };

  const field = (
    <View
      style={[
        styles.box,
        { backgroundColor: theme.colors.fieldFill },
        multiline ? styles.boxMultiline : null,
      ]}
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
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        accessibilityHint={hasError ? (errorText ?? undefined) : undefined}
        {...errorLink}
        value={value}
        maxLength={maxLength}
        onChangeText={onChangeText}
        onSubmitEditing={(e) => onSubmitEditing?.(e.nativeEvent.text ?? value ?? '')}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.secondaryText}
        secureTextEntry={secureTextEntry}
        multiline={multiline}
        keyboardType={keyboardType ?? 'default'}
        submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
        autoCapitalize={textCapitalization}
        autoCorrect
        autoFocus={false}
        editable
        clearButtonMode="never"
        autoComplete={autoComplete}
        textContentType={textContentType}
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
  },
  error: {
    marginTop: spacing.xs,
    marginLeft: spacing.xxs,
    fontSize: fontSizes.caption,
    letterSpacing: 0,
    textAlign: 'left',
  },
});
