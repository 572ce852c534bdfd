/*
 * Draws the choices of the need form that are not typed text: category, unit and priority. Each
 * control reports the person's choice to the shared AdminCategoriesCubit, and the creation sheet
 * reads the cubit when it saves, so nothing is passed back through props. The category and unit
 * controls also keep the chosen record in local state to show it, while the priority control reads
 * its mark straight from the cubit. A change to what is shown must therefore be matched by a
 * change to what the cubit holds.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AdminCategoriesCubit } from '@/admin/screens/requests/cubit/admin_categories_cubit';
import type {
  RequestCategoryModel,
  SubCategory,
} from '@/admin/screens/requests/data/models/category_model';
import { DropdownField } from '@/admin/screens/widgets/dropdown_field';
import { Form } from '@/admin/screens/widgets/form';
import type { FormKey } from '@/admin/screens/widgets/form';
import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { AppText, textStyle } from '@/tools/typography';
import { useFrameDimensions } from '@/tools/layout_width';
import { useTexts } from '@/tools/i18n/language';

import { priorityLabels } from './priority_translator';

/** The main category and, once one is chosen, its sub-category; its own form. */
export function BorderedDropdown({
  categories,
  formKey,
}: {
  categories: readonly RequestCategoryModel[];
  /**
   * Made by the parent, which validates this inner form separately from the sheet's own fields.
   */
  formKey: FormKey;
}) {
  const t = useTexts();
  // Widths are shares of the frame: at 400 the two dropdowns take 168 and 180, 348 together, which
  // leaves 52 for padding and the gap.
  const window = useFrameDimensions();
  const cubit = useCubit(AdminCategoriesCubit);
  const [main, setMain] = useState<RequestCategoryModel | null>(null);
  // Belongs to the current main category only. The sub-category dropdown is keyed by the main
  // category's id, so another main category mounts a fresh dropdown instead of reusing the state
  // of the old one.
  const [sub, setSub] = useState<SubCategory | null>(null);
  // A reloaded list holds new records: the choice follows its category by id.
  const chosenMain = main === null ? null : (categories.find((c) => c.id === main.id) ?? null);
  // Shared by both dropdowns. Until a main category is chosen the second one is not mounted, so
  // only the first can ask for a choice.
  const check = (value: unknown) => (value === null ? t.chooseCategoryMissing : null);
  return (
    <Form formKey={formKey}>
      <View style={styles.categoryRow}>
        <View style={{ width: window.width * 0.42, minHeight: 70 }}>
          <DropdownField
            hint={t.chooseCategory}
            items={categories}
            value={chosenMain}
            nameOf={(category) => category.name}
            keyOf={(category) => String(category.id ?? category.name)}
            validator={check}
            onChanged={(category) => {
              // A new main category makes the old sub-category meaningless, so the local choice
              // and the cubit's id are both reset.
              setMain(category);
              setSub(null);
              // -1 means no sub-category yet. If 12 was selected under the old main category, the
              // cubit goes from 12 to -1, and the sheet's save stops at any id of 0 or less, so 12
              // cannot be sent under the new heading.
              cubit.selectCategory(-1);
            }}
          />
        </View>
        {chosenMain !== null && (
          <View style={{ width: window.width * 0.45, minHeight: 70 }}>
            <DropdownField
              key={String(chosenMain.id)}
              hint={t.chooseCategory}
              items={chosenMain.children}
              value={sub}
              nameOf={(child) => child.name}
              keyOf={(child) => String(child.id)}
              validator={check}
              focusColor={mainColor}
              onChanged={(child) => {
                setSub(child);
                // The id that is saved is the sub-category's; the main category's own id is never
                // given to the cubit.
                cubit.selectCategory(child.id);
              }}
            />
          </View>
        )}
      </View>
    </Form>
  );
}

/** The unit of the amount; checked with the sheet's own fields. */
export function MeasurementDropDown({ units }: { units: readonly RequestCategoryModel[] }) {
  const t = useTexts();
  const window = useFrameDimensions();
  const cubit = useCubit(AdminCategoriesCubit);
  // Held for display only; the saved unit is the name given to the cubit. The name also serves as
  // the key, because the sheet builds its units from names alone, so two units must not share one.
  const [unit, setUnit] = useState<RequestCategoryModel | null>(null);
  return (
    <View style={{ width: window.width * 0.42, minHeight: 70 }}>
      <DropdownField
        hint={t.chooseUnit}
        items={units}
        value={unit}
        nameOf={(item) => item.name}
        keyOf={(item) => item.name}
        borderRadius={12}
        checksFromFirstUse
        validator={(value) => (value === null ? t.chooseUnitMissing : null)}
        onChanged={(item) => {
          setUnit(item);
          cubit.selectMeasurementType(item.name);
        }}
      />
    </View>
  );
}

/** Three single choices of priority; the choice lives in the shared holder. */
export function PrioritySelector() {
  const t = useTexts();
  const cubit = useCubit(AdminCategoriesCubit);
  // Subscribes to the cubit, so a tap comes back as a new priority and redraws the marks; there is
  // no local copy to keep in step.
  const { priority } = useCubitState(AdminCategoriesCubit);
  const _setValue = (label: string) => cubit.changePriority(label);
  return (
    <View style={styles.priorities} accessibilityRole="radiogroup">
      {priorityLabels.map((label, position) => {
        // Compared by the stored label, not by the shown text, so the mark survives a change of
        // language. The shown text is picked by position: 0 is 'Past' with priorityLow, 2 is
        // 'Muhim' with priorityHigh. Reordering priorityLabels without the texts would show one
        // priority and store another.
        const selected = label === priority;
        // The holder keeps the Uzbek word the service's priority is read from; the person reads their own.
        const shown = [t.priorityLow, t.priorityMedium, t.priorityHigh][position] ?? label;
        return (
          <Pressable
            key={label}
            style={styles.priority}
            onPress={() => _setValue(label)}
            accessibilityRole="radio"
            accessibilityLabel={shown}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
          >
            <View style={[styles.mark, selected && styles.markSelected]}>
              {selected && <View style={styles.markDot} />}
            </View>
            <AppText style={styles.priorityLabel}>{shown}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The mark is a circle because its radius is half its side. Its border of 2 leaves 16 inside, so
 * the dot of 10 sits centred with 3 around it.
 */
const styles = StyleSheet.create({
  categoryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  priorities: { flexDirection: 'row', justifyContent: 'space-between' },
  priority: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: AdminColors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { borderColor: mainColor },
  markDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: mainColor },
  priorityLabel: textStyle(16, 400, AdminColors.black),
});
