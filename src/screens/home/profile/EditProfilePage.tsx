import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n, useTextDirection } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { useNavigator, useRoute } from '@/navigation/navigationHooks';
import type { AppThemeData } from '@/theme/AppTheme';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { usernameCharacter } from '@/screens/registration/inputSanitizers';
import { useFilteredField } from '@/screens/registration/useFilteredField';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { BottomMenuSheet } from '@/widgets/BottomMenu';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomInputField } from '@/widgets/CustomInputField';
import { mirroredIcon, type IconName } from '@/widgets/icons';
import { nativeDriver } from '@/widgets/motion';
import { SecondaryAppBar } from '@/widgets/SecondaryAppBar';
import { useSnackBar } from '@/widgets/useSnackBar';

import { EditProfileState, type EditProfileInitial } from './EditProfileState';
import { GenderSelectionPage } from './GenderSelectionPage';
import { ProfilePhoto } from './ProfilePhoto';
import { editProfileServicesOf } from './profileServices';
import {
  genderDisplayKey,
  NAME_MAX_LENGTH,
  type StatusColor,
  type StatusSymbol,
} from './profileRules';

const PHOTO_SIZE = 120;
const BADGE_SIZE = 40;
const STATUS_FADE_MS = 300;

/** Status colours that keep 4.5:1 on the page in each theme. */
function statusColor(theme: AppThemeData, color: StatusColor): number {
  const { error, warningText, successText } = theme.colors;
  return { red: error, orange: warningText, green: successText }[color];
}

const SYMBOL_ICONS: Record<Exclude<StatusSymbol, 'spinner' | 'none'>, [IconName, StatusColor]> = {
  error: ['error', 'red'],
  info: ['info', 'orange'],
  warning: ['warning', 'orange'],
  check: ['check-circle', 'green'],
};

/**
 * The profile editor: photo, name, user name and gender. It closes with what it saved, or with
 * nothing when the user leaves without saving.
 */
export function EditProfilePage(initial: EditProfileInitial) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const direction = useTextDirection();
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();
  const route = useRoute();
  const app = useServices();
  const snackBar = useSnackBar();
  const texts = useLatest(l10n);
  const [editor, state] = useObservableState(
    () => new EditProfileState(initial, editProfileServicesOf(app), texts),
    (message) => {
      if (message.kind === 'snack') snackBar.show(message.text, message.options);
      else route?.pop(message.result);
    },
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  const username = useFilteredField(
    usernameCharacter,
    (text) => editor.setUsername(text),
    initial.username,
  );

  const openGender = async () => {
    const value = await navigator.push<string>(<GenderSelectionPage gender={state.gender} />);
    editor.selectGender(value);
  };

  const status = editor.usernameStatus;
  const nameTooLong = state.name.length > NAME_MAX_LENGTH;
  const red = statusColor(theme, 'red');
  const genderKey = genderDisplayKey(state.gender);
  const textColor = argb(theme.textStyles.bodyLarge.color);

  return (
    <View
      style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="editProfile.page"
    >
      <SecondaryAppBar title={l10n.profileEdit} testID="editProfile.appbar" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        <PhotoPicker
          url={editor.shownPhoto}
          removed={state.photoRemoved}
          onPress={() => setSheetOpen(true)}
        />
        <CustomInputField
          label={l10n.editName}
          prefixIcon="person"
          value={state.name}
          onChangeText={(text) => editor.setName(text)}
          hasError={state.nameError}
          helperText={nameTooLong ? l10n.editNameTooLong : undefined}
          helperColor={red}
          suffix={
            nameTooLong ? (
              <StatusIcon icon="error" color={red} tooltip={l10n.editNameTooLongTip} />
            ) : undefined
          }
          autoCapitalize="words"
          testID="editProfile.name"
        />
        <CustomInputField
          label={l10n.editUsername}
          prefixIcon="alternate-email"
          {...username.props}
          hasError={state.usernameFlagged || state.check.taken}
          helperText={status.supportingText ? l10n[status.supportingText] : undefined}
          helperColor={statusColor(theme, status.color)}
          suffix={
            <UsernameSymbol
              symbol={status.symbol}
              tooltip={status.tooltip && l10n[status.tooltip]}
            />
          }
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          testID="editProfile.username"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            genderKey ? `${l10n.editGender}: ${l10n[genderKey]}` : l10n.editGender
          }
          onPress={() => void openGender()}
          style={({ pressed }) => [
            styles.genderRow,
            {
              backgroundColor: argb(ThemeUtils.getCardColor(theme)),
              borderColor: argb(ThemeUtils.getBorderColor(theme)),
            },
            pressed ? styles.pressed : null,
          ]}
          testID="editProfile.gender"
        >
          <MaterialIcons name="wc" size={24} color={argb(theme.iconColor)} />
          <Text style={[styles.genderText, { color: textColor }]} numberOfLines={1}>
            {l10n.editGender}
            {'  '}
            {genderKey ? (
              <Text style={{ color: argb(theme.colors.primary) }} testID="editProfile.gender.value">
                {l10n[genderKey]}
              </Text>
            ) : null}
          </Text>
          <MaterialIcons
            name={mirroredIcon('chevron-right', direction)}
            size={24}
            color={argb(ThemeUtils.getSecondaryTextColor(theme))}
          />
        </Pressable>
        {state.errorText ? (
          <Text style={[styles.error, { color: argb(red) }]} testID="editProfile.error">
            {state.errorText}
          </Text>
        ) : null}
        <CustomButton
          text={state.saving ? l10n.editSaving : l10n.editSave}
          isPrimary
          isLoading={state.saving}
          onPressed={editor.canSave || state.saving ? () => void editor.save() : undefined}
          testID="editProfile.save"
        />
      </ScrollView>
      <BottomMenuSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        title={l10n.profilePhoto}
        items={[
          {
            icon: 'photo-library',
            label: l10n.editPhotoGallery,
            color: theme.colors.primary,
            onTap: () => void editor.pickPhoto('gallery'),
          },
          {
            icon: 'photo-camera',
            label: l10n.editPhotoCamera,
            color: theme.colors.primary,
            onTap: () => void editor.pickPhoto('camera'),
          },
          ...(editor.canRemovePhoto
            ? [
                {
                  icon: 'delete' as const,
                  label: l10n.editPhotoRemove,
                  color: red,
                  onTap: () => editor.removePhoto(),
                },
              ]
            : []),
        ]}
        testID="editProfile.photoMenu"
      />
    </View>
  );
}

/** The round photo with its camera badge; the whole of it opens the photo sheet. */
function PhotoPicker({
  url,
  removed,
  onPress,
}: {
  url: string | null;
  removed: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l10n.editChangePhoto}
      onPress={onPress}
      style={styles.photoBox}
      testID="editProfile.photo"
    >
      <ProfilePhoto url={url} size={PHOTO_SIZE} showProgress testID="editProfile.photo" />
      <View
        style={[
          styles.badge,
          {
            backgroundColor: argb(theme.colors.brand),
            borderColor: argb(theme.colors.scaffoldBackground),
          },
        ]}
      >
        <MaterialIcons
          name={removed ? 'add-a-photo' : 'camera-alt'}
          size={20}
          color={argb(theme.colors.onAccent)}
        />
      </View>
    </Pressable>
  );
}

function StatusIcon({ icon, color, tooltip }: { icon: IconName; color: number; tooltip: string }) {
  return (
    <Tooltip title={tooltip}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={tooltip}
        style={styles.statusIcon}
      >
        <MaterialIcons name={icon} size={22} color={argb(color)} />
      </View>
    </Tooltip>
  );
}

/** The user-name field's status symbol; a change fades in over 300 ms. */
function UsernameSymbol({ symbol, tooltip }: { symbol: StatusSymbol; tooltip: string | null }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: STATUS_FADE_MS,
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [symbol, opacity]);

  let content: ReactNode = null;
  if (symbol === 'spinner') {
    content = (
      <ActivityIndicator
        size="small"
        color={argb(theme.colors.primary)}
        accessibilityLabel={l10n.editUsernameChecking}
        testID="editProfile.username.checking"
      />
    );
  } else if (symbol !== 'none') {
    const [icon, color] = SYMBOL_ICONS[symbol];
    content = <StatusIcon icon={icon} color={statusColor(theme, color)} tooltip={tooltip ?? ''} />;
  }
  return (
    <Animated.View style={{ opacity }} testID={`editProfile.username.status.${symbol}`}>
      {content}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 24, gap: 16 },
  photoBox: { alignSelf: 'center', width: PHOTO_SIZE, height: PHOTO_SIZE, marginBottom: 8 },
  badge: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusIcon: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  genderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  genderText: { ...cairo('400'), fontSize: fontSizes.large, lineHeight: 26, flex: 1 },
  error: { ...cairo('400'), fontSize: fontSizes.body, lineHeight: 22 },
  pressed: { opacity: 0.7 },
});
