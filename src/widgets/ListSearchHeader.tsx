import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useTextDirection } from '@/l10n/LanguageSettings';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeSettings';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { textDirectionFor } from './CustomInputField';
import { mirroredIcon, type IconName } from './icons';

export interface ListSearchHeaderTexts {
  title: string;
  /** The magnifier's label. */
  search: string;
  /** The plus button's label. */
  create: string;
  /** The back arrow that leaves search mode. */
  close: string;
  /** The field's hint and label. */
  hint: string;
  clear: string;
}

export interface ListSearchHeaderProps {
  texts: ListSearchHeaderTexts;
  titleSize?: number;
  searchMode: boolean;
  fieldText: string;
  onToggle: () => void;
  onText: (text: string) => void;
  onClear: () => void;
  onCreate: () => void;
  /** Prefix of the parts' ids: `.search`, `.create`, `.searchClose`, `.searchField`, `.searchClear`. */
  testID: string;
}

/**
 * The header row of a tab's list with a name search: the title with a search and a create
 * button, or in search mode a back arrow, the search field (right to left when its text
 * starts in Arabic) and, while it holds text, a clear button.
 */
export function ListSearchHeader({
  texts,
  titleSize = fontSizes.headline,
  searchMode,
  fieldText,
  onToggle,
  onText,
  onClear,
  onCreate,
  testID,
}: ListSearchHeaderProps) {
  const theme = useAppTheme();
  const direction = useTextDirection();
  const text = argb(theme.textStyles.bodyLarge.color);
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  if (!searchMode) {
    return (
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: text, fontSize: titleSize }]}
        >
          {texts.title}
        </Text>
        <View style={styles.buttons}>
          <IconButton
            icon="search"
            label={texts.search}
            onPress={onToggle}
            color={text}
            testID={`${testID}.search`}
          />
          <IconButton
            icon="add"
            label={texts.create}
            onPress={onCreate}
            color={text}
            testID={`${testID}.create`}
          />
        </View>
      </View>
    );
  }
  const fieldDirection = textDirectionFor(fieldText);
  return (
    <View style={styles.header}>
      <IconButton
        icon={mirroredIcon('arrow-back', direction)}
        label={texts.close}
        onPress={onToggle}
        color={text}
        testID={`${testID}.searchClose`}
      />
      <TextInput
        autoFocus
        value={fieldText}
        onChangeText={onText}
        placeholder={texts.hint}
        placeholderTextColor={secondary}
        accessibilityLabel={texts.hint}
        numberOfLines={1}
        style={[
          styles.field,
          {
            color: text,
            writingDirection: fieldDirection,
            textAlign: fieldDirection === direction ? 'left' : 'right',
          },
        ]}
        testID={`${testID}.searchField`}
      />
      {fieldText !== '' ? (
        <IconButton
          icon="clear"
          label={texts.clear}
          onPress={onClear}
          color={secondary}
          testID={`${testID}.searchClear`}
        />
      ) : null}
    </View>
  );
}

function IconButton({
  icon,
  label,
  onPress,
  color,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color: string;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
      testID={testID}
    >
      <MaterialIcons name={icon} size={26} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
    minHeight: 64,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { ...cairo('700') },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: {
    ...cairo('400'),
    flex: 1,
    fontSize: fontSizes.large,
    paddingVertical: 8,
    borderWidth: 0,
    // The field has no border: no browser focus ring either.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
