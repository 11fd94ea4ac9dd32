/**
 * The community screen's university operations: the picker (choose a country, search, join), adding a
 * missing university, and the leaderboard of the university shown. Joining and adding change only the
 * screen's university id at once; its record and posts follow with the feed load that comes after.
 */
import type { MutableRefObject } from 'react';

import { joinUniversity, listCountries, loadUniversityLeaderboard } from '@/api/directory';
import type { VarkoStore } from '@/state/VarkoStore';
import { asList, type JsonMap } from '@/domain/models/json';
import type { Overlay } from '@/ui/core/overlay/OverlayHost';
import { ADD_UNIVERSITY_FIELDS, AddUniversityDialog } from '@/ui/features/auth/views/AddUniversityDialog';

import { text } from '../postRecord';
import { pickerCountry, readHeroes } from '../universityLogic';
import { LeaderboardSheet } from './LeaderboardSheet';
import { UniversityPickerSheet, type PickerChoice } from './UniversityPickerSheet';

/** The add-university dialog as the community words it: adding also joins. */
export const ADD_UNIVERSITY_TEXT = {
  title: '🏫 إضافة جامعتك أو كليتك',
  nameLabel: ADD_UNIVERSITY_FIELDS.nameLabel,
  nameHint: 'مثال: جامعة الزرقاء الأهلية',
  cityLabel: ADD_UNIVERSITY_FIELDS.cityLabel,
  cancel: ADD_UNIVERSITY_FIELDS.cancel,
  add: 'إضافة والانضمام',
} as const;

export interface UniversityActionsInput {
  store: VarkoStore;
  overlay: Overlay;
  isShown: () => boolean;
  /** The id of the university whose feed is shown, as of now. */
  universityId: MutableRefObject<string>;
  /** The university record of the last feed reply. */
  university: JsonMap | null;
  /** Sets the screen's university id and rebuilds. */
  setUniversityId: (id: string) => void;
  loadFeed: () => Promise<void>;
  promptGuestUpgrade: () => void;
}

export function universityActions(input: UniversityActionsInput) {
  const { store, overlay, isShown } = input;

  const join = async (universityId: string) => {
    input.setUniversityId(universityId);
    try {
      await joinUniversity(store.api, universityId);
      // The profile's university fields follow the join.
      if (isShown()) store.refreshUser().catch(() => undefined);
    } catch {
      // Joining reports nothing: the chosen university's feed is loaded anyway.
    }
    await input.loadFeed();
  };

  const _openAddUniversityDialog = (countryCode: string) => {
    if (store.user?.isGuest === true) {
      input.promptGuestUpgrade();
      return;
    }
    void overlay.showDialog<void>((close) => (
      <AddUniversityDialog
        api={store.api}
        countryCode={countryCode}
        wording={{
          title: ADD_UNIVERSITY_TEXT.title,
          nameHint: ADD_UNIVERSITY_TEXT.nameHint,
          confirm: ADD_UNIVERSITY_TEXT.add,
        }}
        close={close}
        onAdded={(university) => {
          if (!isShown()) return;
          input.setUniversityId(text(university, 'id'));
          void input.loadFeed();
        }}
        onFailure={(message) => {
          if (isShown()) overlay.showSnackBar(message);
        }}
      />
    ));
  };

  const _openUniversityPicker = async () => {
    let countries: readonly JsonMap[] = [];
    try {
      countries = asList((await listCountries(store.api)).countries, (entry): JsonMap => entry);
    } catch {
      // The sheet opens without country chips; the universities are still fetched.
    }
    if (!isShown()) return;
    const choice = await overlay.showBottomSheet<PickerChoice>((close) => (
      <UniversityPickerSheet
        api={store.api}
        countries={countries}
        initialCountry={pickerCountry(input.university, store.user?.countryCode)}
        universityId={input.universityId.current}
        close={close}
      />
    ));
    if (choice === undefined || !isShown()) return;
    if (choice.kind === 'join') await join(choice.universityId);
    else _openAddUniversityDialog(choice.countryCode);
  };

  const _openUniversityLeaderboard = async () => {
    let heroes;
    try {
      heroes = readHeroes(await loadUniversityLeaderboard(store.api, input.universityId.current));
    } catch {
      return;
    }
    if (!isShown()) return;
    const name = input.university ? text(input.university, 'nameAr') : '';
    void overlay.showBottomSheet<void>(() => <LeaderboardSheet universityName={name} heroes={heroes} />);
  };

  return { _openUniversityPicker, _openAddUniversityDialog, _openUniversityLeaderboard };
}
