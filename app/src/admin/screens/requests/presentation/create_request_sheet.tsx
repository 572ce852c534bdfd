/*
 * Shows the form for a new need in a bottom sheet and sends it for creation. Typed text lives in
 * the sheet's own state, while category, unit and priority are read from AdminCategoriesCubit at
 * the moment of saving. Saving validates two forms in turn, builds a CreateRequestModel and hands
 * it to CreateRequestCubit, whose status comes back as the busy state. One module-level handle
 * lets code outside the component close the open sheet: directly after a successful save, or
 * through the leave dialog.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdminCategoriesCubit } from '@/admin/screens/requests/cubit/admin_categories_cubit';
import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import { RequestCategoryModel } from '@/admin/screens/requests/data/models/category_model';
import { CreateRequestModel } from '@/admin/screens/requests/data/models/create_request_model';
import { AdminMosquesCubit } from '@/admin/screens/home/cubit/admin_mosques_cubit';
import { DropdownField } from '@/admin/screens/widgets/dropdown_field';
import { Form, FormKey } from '@/admin/screens/widgets/form';
import { WButton } from '@/admin/screens/widgets/w_button';
import { WTextField } from '@/admin/screens/widgets/w_text_field';
import type { TextHolder } from '@/admin/screens/widgets/w_text_field';
import type { AdminMosque } from '@/shared/admin_mosques';
import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { ResponseStatus } from '@/shared/form_status';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { showAlertDialog, SheetFrame } from '@/tools/overlays/dialogs';
import { showOverlay } from '@/tools/overlays/overlay_store';
import type { OverlayHandle } from '@/tools/overlays/overlay_store';
import { AppText, textStyle } from '@/tools/typography';
import { useFrameDimensions } from '@/tools/layout_width';
import { formatNumber, texts, useTexts } from '@/tools/i18n/language';

import { BorderedDropdown, MeasurementDropDown, PrioritySelector } from './create_request_fields';
import { priorityTranslator } from './priority_translator';

/**
 * Each name is used as it stands three times: as the shown text, as the dropdown key and as the
 * unit given to the cubit. Changing a spelling therefore changes what is saved, and duplicates
 * would collide as keys.
 */
const UNIT_NAMES = [
  'kg',
  'dona',
  'tonna',
  "so'm",
  'litr',
  'metr',
  'metr\u00B2',
  'qop',
  'quti',
  'kub',
];

/**
 * The most recently opened sheet, or null when it has closed. It is kept outside React so that the
 * dialog and the list's reactions can close the sheet without a reference to it.
 */
let openSheet: OverlayHandle | null = null;

/** Opens a new creation sheet; leaving it by a tap outside or the back action asks first. */
export function openCreateRequestSheet(): void {
  // The sheet is not dismissible by itself; an attempt to leave goes to showBackDialog, which
  // decides.
  const handle = showOverlay({
    kind: 'sheet',
    dismissible: false,
    onDismissRequest: showBackDialog,
    onClosed: () => {
      // Clears the variable only while it still points to this sheet. If a second sheet was opened
      // before the first reported its closing, the late report must not drop the second one's
      // handle.
      if (openSheet === handle) openSheet = null;
    },
    content: (
      <SheetFrame>
        <CreateRequestSheet />
      </SheetFrame>
    ),
  });
  openSheet = handle;
}

/** Closes the creation sheet once its need was saved; nothing is asked. */
export function closeCreateRequestSheet(): void {
  // Does nothing when no sheet is open. The handle is not cleared here, since onClosed does that
  // for every way of closing.
  openSheet?.close();
}

/** The leave dialog: "Ha" closes the sheet and what was typed is lost. */
export function showBackDialog(): void {
  // Uses texts() rather than the hook because it runs outside a component. The "no" action has no
  // handler, so the sheet and its text stay.
  showAlertDialog({
    title: texts().leave,
    content: texts().leaveAsk,
    dismissible: false,
    actions: [
      { label: texts().no },
      {
        label: texts().yes,
        isDestructive: true,
        // The close is put off until the code handling the press has returned, so the sheet is not
        // closed in the middle of the dialog's own handling.
        onPress: () => queueMicrotask(closeCreateRequestSheet),
      },
    ],
  });
}

/**
 * Each call owns one separate text, which suits the controller prop of WTextField.
 */
function useTextHolder(): TextHolder {
  const [text, setText] = useState('');
  return { text, setText };
}

/**
 * Takes the message first and returns the validator, so one rule serves both title and
 * description.
 */
const nonEmpty = (message: string) => (text: string) => (text === '' ? message : null);

/** A whole number of units, or null when the text is not one. */
function readAmount(text: string): number | null {
  // Spaces around the number are allowed: " 250 " gives 250 and "007" gives 7, while "", "-5" and
  // "1.5" give null because only digits match.
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const amount = Number(trimmed);
  // Above 2^53 - 1 a number can no longer hold every integer exactly, so such a text gives null
  // instead of a rounded amount.
  return Number.isSafeInteger(amount) ? amount : null;
}

/** The largest amount the service takes for a need. */
export const MAX_NEED_AMOUNT = 1_000_000_000_000;

/** The reason is shown on the field itself, not only as the service's refusal at the top. */
function checkAmount(text: string): string | null {
  // The order decides the message: an empty field is missing, while one with only spaces is
  // trimmed to '' and fails the digit test, so it is told to be a whole number.
  if (text === '') return texts().amountMissing;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return texts().amountWhole;
  // "0" is refused as below one, 1000000000000 is accepted and 1000000000001 is too large. Very
  // long digit strings may be rounded here, but they still land above the maximum.
  const amount = Number(trimmed);
  if (amount < 1) return texts().amountAtLeastOne;
  if (amount > MAX_NEED_AMOUNT) return texts().amountTooLarge(formatNumber(MAX_NEED_AMOUNT));
  return null;
}

/** The form of a new need: title, description, category, amount and unit, priority. */
export function CreateRequestSheet() {
  const t = useTexts();
  const window = useFrameDimensions();
  // The initialiser function runs once, so both keys stay the same objects through every redraw
  // and keep pointing at their forms.
  const [sheetForm] = useState(() => new FormKey());
  const [categoryForm] = useState(() => new FormKey());
  const title = useTextHolder();
  const description = useTextHolder();
  const amount = useTextHolder();
  // Built once, so the unit kept by MeasurementDropDown remains one of the listed records after
  // each keystroke redraws the sheet.
  const units = useMemo(() => UNIT_NAMES.map((name) => new RequestCategoryModel({ name })), []);
  const categoriesCubit = useCubit(AdminCategoriesCubit);
  const { categories } = useCubitState(AdminCategoriesCubit);
  const creator = useCubit(CreateRequestCubit);
  const { mosques, several } = useCubitState(AdminMosquesCubit);
  // The stored mosque (listed first) until another is chosen.
  const [mosque, setMosque] = useState<AdminMosque | null>(null);
  // Derived on each render, so it follows a list that arrives after the sheet has opened; it is
  // null while the list is empty.
  const chosenMosque = mosque ?? mosques[0] ?? null;
  // While the creation runs, the text fields are read-only and the button shows its loading state.
  const busy = useCubitState(CreateRequestCubit).status === ResponseStatus.inProgress;

  const save = () => {
    // The forms are checked one after the other, so category messages appear only once the sheet's
    // own fields pass.
    if (!sheetForm.validate()) return;
    if (!categoryForm.validate()) return;
    // Read from the cubit at the press, not from the last render, so the newest choices are taken.
    const state = categoriesCubit.state;
    // Ids of 0 or less mean that no sub-category is chosen; choosing a main category sets -1.
    if (state.selectedId <= 0) return;
    const value = readAmount(amount.text);
    // checkAmount has already refused such texts; this also narrows the type to number for the
    // model.
    if (value === null) return;
    // The promise is not awaited: the outcome arrives as a status change, on which the needs list
    // closes the sheet or shows the error. The priority label becomes the service's word on the
    // way, for example "O'rtacha" becomes 'medium'. Without several mosques the id comes from
    // storage.
    void creator.createRequest(
      new CreateRequestModel({
        mosqueId:
          several && chosenMosque
            ? chosenMosque.id
            : serviceLocator(StorageRepository).getString('mosque_id'),
        amount: value,
        description: description.text.trim(),
        title: title.text,
        categoryId: state.selectedId,
        amountType: state.measurementType,
        priority: priorityTranslator(state.priority),
      }),
    );
  };

  return (
    <Form formKey={sheetForm}>
      <View style={[styles.panel, { minHeight: window.height * 0.75 }]}>
        <AppText style={styles.heading} accessibilityRole="header">
          {t.addNeed}
        </AppText>
        {several && (
          <>
            <AppText style={styles.label}>{t.mosqueLabel}</AppText>
            <View style={styles.gap8} />
            <View style={styles.mosque}>
              <DropdownField
                hint={t.chooseMosque}
                items={mosques}
                value={chosenMosque}
                nameOf={(item) => item.name}
                keyOf={(item) => item.id}
                validator={(value) => (value === null ? t.chooseMosque : null)}
                onChanged={setMosque}
              />
            </View>
            <View style={styles.gap12} />
          </>
        )}
        <WTextField
          controller={title}
          hintText={t.needNameHint}
          keyboardType="default"
          readOnly={busy}
          validator={nonEmpty(t.needNameMissing)}
          maxLength={56}
        />
        <View style={styles.gap8} />
        <WTextField
          controller={description}
          hintText={t.needAboutHint}
          keyboardType="default"
          readOnly={busy}
          validator={nonEmpty(t.needAboutMissing)}
          maxLength={240}
          maxLines={5}
        />
        <View style={styles.gap8} />
        <BorderedDropdown categories={categories} formKey={categoryForm} />
        <View style={styles.gap12} />
        <View style={styles.amountRow}>
          <View style={{ width: window.width * 0.4 }}>
            <WTextField
              controller={amount}
              hintText={t.amount}
              keyboardType="number-pad"
              readOnly={busy}
              validator={checkAmount}
            />
          </View>
          <MeasurementDropDown units={units} />
        </View>
        <View style={styles.gap20} />
        <AppText style={styles.label}>{t.priority}</AppText>
        <View style={styles.gap12} />
        <PrioritySelector />
        <View style={styles.fill} />
        <WButton
          onTap={save}
          label={t.save}
          color={mainColor}
          textColor={AdminColors.white}
          borderRadius={12}
          height={48}
          isLoading={busy}
          child={<AppText style={styles.save}>{t.save}</AppText>}
        />
        <View style={styles.gap8} />
      </View>
    </Form>
  );
}

/**
 * The stretching fill pushes the save button to the bottom of a panel at least three quarters of
 * the frame high, and still keeps 16 above it when the content is taller.
 */
const styles = StyleSheet.create({
  panel: { padding: 20, backgroundColor: AdminColors.white },
  heading: { ...textStyle(18, 600, AdminColors.black), textAlign: 'center', marginBottom: 20 },
  gap8: { height: 8 },
  // As tall as the other choices, with room for its message.
  mosque: { minHeight: 70 },
  gap12: { height: 12 },
  gap20: { height: 20 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  label: textStyle(16, 500, AdminColors.black),
  fill: { flex: 1, minHeight: 16 },
  save: { ...textStyle(18, 500, AdminColors.white), lineHeight: 18 * 1.36 },
});
