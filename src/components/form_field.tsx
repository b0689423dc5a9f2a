import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText, useTextScale } from '@/components/app_text';
import { AppTextField, type AppTextFieldProps } from '@/components/app_text_field';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

export type FormFieldProps = AppTextFieldProps & {
  /**
   * The caption above the field, which also names the field for screen readers. An empty caption
   * keeps its height, so a field beside a captioned one lines up; name such a field with
   * `accessibilityLabel`.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
};

const CAPTION_LINE = 17;

/**
 * The field every form uses: caption, text field, and the error line under the field, which
 * screen readers announce when it appears. Without a caption the placeholder names the field.
 */
export function FormField({ label, style, accessibilityLabel, ...field }: FormFieldProps) {
  const theme = useAppTheme();
  const scale = useTextScale();
  const name = accessibilityLabel ?? (label ? label : undefined);
  return (
    <View style={style}>
      {label !== undefined ? (
        // The field itself carries the caption as its name; read once is enough.
        <AppText
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[theme.text.footnote, styles.caption, { minHeight: CAPTION_LINE * scale }]}
        >
          {label}
        </AppText>
      ) : null}
      <AppTextField {...field} accessibilityLabel={name} />
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { marginBottom: spacing.xs, marginLeft: spacing.xxs },
});
