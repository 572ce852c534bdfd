/*
 * Shows one need in full and lets the donor pledge to it. The screen makes a cubit for the need's
 * id and provides it to the page, which turns its state into one set of figures: the card's copy
 * first, the loaded need's after that. Those figures feed the progress bar, the donation sheet and
 * the finished check, while the body picks a spinner, a retry view or the content from the same
 * state. Pledge outcomes come back through HelpsCubit, where a listener keeps those for this need,
 * closes the sheet and shows a message. A signed-out donor goes through the sign-in page, and the
 * pledge resumes here afterwards.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import LocationPinBlue from '@assets/icons/location_pin_blue.svg';
import PhoneLine from '@assets/icons/phone_line.svg';
import RoadMap from '@assets/icons/road_map.svg';
import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import { useFreshNeed } from '@/client/cubits/single_need/fresh_figures';
import { SingleNeedCubit } from '@/client/cubits/single_need/single_need_cubit';
import { NeedModel, isFinishedNeed } from '@/client/data/models/need_model';
import type { SingleNeedModel } from '@/client/data/models/single_need_model';
import { PhoneNumberService } from '@/client/data/services/phone_number_service';
import { ColorManager, serviceColor } from '@/shared/color_manager';
import { CharityButton } from '@/client/presentation/widgets/charity_button';
import { CharitySheet, stillNeededText } from '@/client/presentation/widgets/charity_sheet';
import { CustomLoading } from '@/client/presentation/widgets/custom_loading';
import { FailureView, OfflineBanner } from '@/shared/widgets/catalogue_states';
import { CustomNetworkImageWidget } from '@/shared/widgets/custom_network_image_widget';
import { callMosque, openMosqueMap, placeLine } from '@/client/presentation/widgets/mosque_links';
import { ScreenTopBar, TopBarBackButton } from '@/client/presentation/widgets/screen_top_bar';
import { LinkQrBlock, ShareButton } from '@/client/presentation/widgets/share/share_panel';
import { needAddress, needShareText } from '@/client/presentation/widgets/share/share_text';
import { RouteErrorPage } from '@/router/route_error';
import { currentSession } from '@/router/session';
import { appTheme } from '@/theme';
import { showSheet, showSnackBar } from '@/tools/overlays/assistants';
import {
  CubitProvider,
  lazyCubit,
  useCubit,
  useCubitListener,
  useCubitState,
  useScreenCubit,
} from '@/tools/state/cubit_provider';
import { ResponseStatus } from '@/tools/enum';
import { FailureTexts, failureText } from '@/tools/http/failure_text';
import { httpFailureOf } from '@/tools/http/http_failure';
import { push } from '@/tools/navigation';
import { pledgeAddress, rememberReturn, takeResumedPledge } from '@/tools/storage/return_address';
import type { OverlayHandle } from '@/tools/overlays/overlay_store';
import { imageBaseUrl } from '@/tools/config';
import { CONTENT_MAX_WIDTH, useBreakpoint } from '@/tools/layout_width';
import { AppText, textStyle } from '@/tools/typography';
import { formatNumber, texts, useTexts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

import { daysSince, progressValue } from './need_figures';

// The Latin text, for the tests that read it; what is shown comes from the table in use.
export const PLEDGE_SENT_TEXT = uz.pledgeSent;

/**
 * One need in full, loaded afresh. A card hands over its list copy, which
 * drives the bar and the donation sheet until the need has loaded; from then
 * on every figure is the loaded need's. `pledge` (an amount, maybe "") opens
 * the donation sheet with it once the need is there: a pledge that signing in
 * interrupted goes on.
 */
export default function SingleNeedScreen({
  need,
  needId,
  pledge,
}: {
  need?: NeedModel;
  needId?: string;
  /**
   * An empty string is a real value here: `??` further down replaces only undefined and null, so
   * an empty amount still counts as a pledge to resume, while a missing one becomes null and opens
   * nothing.
   */
  pledge?: string;
}) {
  // The card's own id wins over the one passed beside it. The same id then loads the need, filters
  // the pledge outcomes and builds the share and return addresses, so these cannot point at
  // different needs.
  const id = need?.id ?? needId ?? '';
  // The screen's own holder: made once the screen is shown, closed when it goes.
  const cubit = useScreenCubit(() => new SingleNeedCubit(id));
  // Null until the cubit exists. The memo keeps the same array between renders as long as the
  // cubit is the same, and the factory hands over the cubit already made instead of creating a
  // second one.
  const entries = useMemo(() => cubit && [lazyCubit(SingleNeedCubit, () => cubit)], [cubit]);
  // This return has to stay below the hooks above, because React needs them called in the same
  // order on each render.
  if (entries === null) return null;
  return (
    <CubitProvider entries={entries}>
      <NeedPage given={need ?? null} needId={id} pledge={pledge ?? null} />
    </CubitProvider>
  );
}

/**
 * Must be rendered under the provider, since it reads SingleNeedCubit from there. Suppose the card
 * says 200 of 1,000 is collected and the loaded need says 300: the bar and the sheet work with 200
 * until the load ends, then with 300. Opened without a card, the page has null figures until the
 * need is there.
 */
function NeedPage({
  given,
  needId,
  pledge,
}: {
  given: NeedModel | null;
  needId: string;
  pledge: string | null;
}) {
  const t = useTexts();
  const state = useCubitState(SingleNeedCubit);
  // As loaded, with the figures of any later load (after the donor's own pledge).
  const loaded = useFreshNeed(state.kind === 'loaded' ? state.need : null);
  // One set of figures for the bar, the totals, the sheet, the share text and the poster.
  const figures = loaded !== null ? listCopyOf(loaded) : given;
  const finished = isFinishedNeed(figures);
  // Called on each render whatever the state, so the listener for pledge outcomes is in place
  // before a sheet is opened.
  const sheet = usePledgeSheet(needId);
  const insets = useSafeAreaInsets();
  const desktop = useBreakpoint() === 'desktop';
  // Only a 404 answer counts as gone; then the error page replaces the body and both the share and
  // the donate button disappear. A failure without an answer, or with another status, leaves this
  // false and gets the view with a retry button.
  const gone = state.kind === 'error' && httpFailureOf(state.error)?.answer?.status === 404;
  const onDonate = () => {
    // The session is read at the moment of the press, so a sign-in or sign-out since the last
    // render is taken into account.
    if (!currentSession().signedIn) {
      // Sign in first, then back to this very need with its sheet open.
      showSnackBar(texts().signInToGive, { isError: false });
      rememberReturn(pledgeAddress(needId));
      // The return address is stored before this navigation, so it is already there when the
      // sign-in page opens. Keep that order.
      push('/auth');
      return;
    }
    // Figures are null while a need opened without a card copy is loading or has failed to load,
    // and a press then does nothing.
    if (figures !== null && !isFinishedNeed(figures)) sheet.open(figures);
  };
  // A pledge that signing in interrupted opens its sheet once, on the need as loaded now (not
  // again on a reload of the address).
  const resumed = useRef(false);
  // Waiting for the load to end matters when a card copy was given: its figures exist from the
  // first render, and without this check the resumed sheet would open on them instead of the
  // loaded ones.
  const settled = state.kind === 'loaded' || state.kind === 'error';
  // There is no dependency list, so this runs after each render and the checks inside decide. The
  // ref, not the list, is what limits it to one run.
  useEffect(() => {
    // If the load fails and no card copy was given, figures stay null and the attempt is not used
    // up, so a later retry that succeeds can still open the sheet.
    if (resumed.current || pledge === null || !settled || figures === null) return;
    // Set before the conditions below, so the one attempt is spent even when they refuse it.
    // Opening the sheet may cause more renders, and each of them stops at the check above.
    resumed.current = true;
    // The order of the conditions counts: takeResumedPledge is called last, and so only for a
    // signed-in donor and a need that still takes pledges.
    if (currentSession().signedIn && !isFinishedNeed(figures) && takeResumedPledge(needId))
      sheet.open(figures, pledge);
  });
  // Built once and placed in one of two spots: on a desktop it is passed down into the text
  // column, otherwise it floats over the bottom of the page. The body gets null in the second
  // case, so the button does not appear twice.
  const action = finished ? (
    <FinishedNotice />
  ) : (
    <CharityButton onPressed={onDonate} isLoading={false} />
  );
  // The floating button sits 16 above the bottom safe area: with an inset of 34 its bottom offset
  // is 50, which keeps it clear of a home indicator.
  return (
    <View style={appTheme.page}>
      <ScreenTopBar
        title={t.needTitle}
        titleStyle={styles.title}
        leading={<TopBarBackButton />}
        // Nothing to share of a need that is gone.
        trailing={
          gone ? undefined : (
            <ShareButton
              title={loaded?.title ?? 'Nurvat'}
              text={
                loaded === null
                  ? null
                  : needShareText(loaded, loaded.mosque?.name, needAddress(needId))
              }
            />
          )
        }
      />
      {gone ? (
        <RouteErrorPage title={FailureTexts.postNotFound} />
      ) : (
        <>
          <SingleNeedBody listCopy={figures} needId={needId} action={desktop ? action : null} />
          {!desktop && (
            <View style={[styles.floating, { bottom: 16 + insets.bottom }]}>
              <View style={styles.floatingButton}>{action}</View>
            </View>
          )}
        </>
      )}
    </View>
  );
}

/** The figures a list would have shown, from the need loaded in full. */
function listCopyOf(need: SingleNeedModel): NeedModel {
  // The list model holds the mosque's name as a flat field, while the loaded need nests it under
  // `mosque`, so it is filled in separately; without a mosque it is undefined. Each call makes a
  // new object, so don't compare the results by identity.
  return new NeedModel({ ...need, mosqueName: need.mosque?.name });
}

/** In place of "Ehson qilish" on a need that takes no more pledges. */
function FinishedNotice() {
  const t = useTexts();
  return (
    <View style={styles.finished}>
      <AppText style={styles.finishedTitle}>{t.needClosed}</AppText>
      <AppText style={styles.finishedNote}>{t.needClosedNote}</AppText>
    </View>
  );
}

/**
 * Opens the donation sheet and reports the outcomes of pledges to this need
 * only: another need's answer is that need's page's to tell. Only the sheet
 * this screen opened is closed, never the page under it.
 */
function usePledgeSheet(needId: string): {
  open: (need: NeedModel, amount?: string) => void;
} {
  // Kept in a ref because the listener and the unmount cleanup need the current sheet, and
  // changing it should not cause a render.
  const handle = useRef<OverlayHandle | null>(null);
  const lastStatus = useRef<ResponseStatus | null>(null);
  useCubitListener(HelpsCubit, (state) => {
    // This check comes before the status is remembered, so an answer for another need neither
    // shows a message here nor disturbs the comparison below.
    if (state.requestId !== needId) return;
    // Reports a change of status, not each emission. With inFail followed by another inFail, the
    // second is dropped; if a different status comes between them, the second failure is reported
    // too.
    const became = lastStatus.current !== state.status;
    // Remembered before the early returns, so that statuses which show nothing still count.
    // Otherwise a second failure after a new attempt would look like a repeat and stay silent.
    lastStatus.current = state.status;
    if (!became) return;
    // Both final outcomes close the sheet, so after a failure the donor starts again from the
    // donate button with a fresh sheet.
    if (state.status !== ResponseStatus.inSuccess && state.status !== ResponseStatus.inFail) return;
    handle.current?.close();
    // Dropped after closing, so neither the next open nor the unmount cleanup closes this sheet a
    // second time.
    handle.current = null;
    if (state.status === ResponseStatus.inSuccess) {
      showSnackBar(texts().pledgeSent, { isError: false });
    } else {
      showSnackBar(state.message);
    }
  });
  // A sheet must not outlive its page (the browser's back button, for one).
  useEffect(() => () => handle.current?.close(), []);
  return {
    // The function reads everything changeable through the ref, so a copy from an earlier render
    // works as well as the latest one.
    open: (need, amount = '') => {
      // The ref holds a single handle. Opening another sheet without closing the first would lose
      // its handle, and neither an outcome nor leaving the page could then close it.
      handle.current?.close();
      // A fresh sheet each time: the amount field starts empty, or with the interrupted amount.
      handle.current = showSheet(<CharitySheet need={need} initialAmount={amount} />, {
        label: texts().amountMissing,
      });
    },
  };
}

function SingleNeedBody({
  listCopy,
  needId,
  action,
}: {
  /**
   * Null when neither a card copy nor a loaded need exists. The loaded branch below then derives
   * the copy itself, so LoadedNeed is given figures in either case.
   */
  listCopy: NeedModel | null;
  needId: string;
  action: ReactNode;
}) {
  const cubit = useCubit(SingleNeedCubit);
  const state = useCubitState(SingleNeedCubit);
  const loaded = useFreshNeed(state.kind === 'loaded' ? state.need : null);
  // The hooks stand above this switch because they may not be called conditionally. Each state
  // kind returns its own view, and both retry buttons call fetchSingleNeed on the same cubit
  // instead of making a new one.
  switch (state.kind) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <CustomLoading color={ColorManager.brandGreen700} width={40} height={40} />
        </View>
      );
    case 'error':
      return (
        <FailureView
          text={failureText(state.error, { notFound: FailureTexts.postNotFound })}
          onRetry={() => void cubit.fetchSingleNeed()}
        />
      );
    // The banner gets the state's `keptAt` and sits above the content, so the need stays readable
    // while a reload is offered.
    case 'loaded':
      return (
        <>
          <OfflineBanner
            keptAt={[state.keptAt]}
            onRetry={() => void cubit.fetchSingleNeed()}
            style={styles.banner}
          />
          <LoadedNeed
            need={loaded ?? state.need}
            listCopy={listCopy ?? listCopyOf(loaded ?? state.need)}
            needId={needId}
            action={action}
          />
        </>
      );
    case 'initial':
      return <CentredText text="Failed to load data for this need." />;
  }
}

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <AppText style={styles.centredText}>{text}</AppText>
    </View>
  );
}

/**
 * On a desktop two columns: the picture and the facts beside the description
 * and the pledge button; a tablet centres the phone's one column.
 */
function LoadedNeed({
  need,
  listCopy,
  needId,
  action,
}: {
  /**
   * The texts and the printed amounts come from here; `listCopy` drives the progress bar and the
   * line of what is still needed in the QR block.
   */
  need: SingleNeedModel;
  listCopy: NeedModel;
  needId: string;
  action: ReactNode;
}) {
  const t = useTexts();
  const breakpoint = useBreakpoint();
  const desktop = breakpoint === 'desktop';
  // Both blocks are in reading order, so a phone or tablet simply stacks them. On a desktop the
  // later style turns the scroll content into a row shared five to four, and its bottom padding of
  // 48 replaces the 96 reserved for the floating button.
  return (
    <ScrollView
      contentContainerStyle={[
        styles.scroll,
        breakpoint === 'tablet' && styles.tabletColumn,
        desktop && styles.columns,
      ]}
    >
      <View style={desktop && styles.factsColumn}>
        <Header need={need} wide={breakpoint !== 'phone'} />
        <View style={[styles.content, styles.contentTop]}>
          <AppText style={styles.needTitle}>{need.title ?? ''}</AppText>
          <ProgressBar value={progressValue(listCopy.totalHelps, listCopy.amount)} />
          <View style={styles.numbers}>
            <AppText style={styles.amount}>
              {formatNumber(need.amount ?? '')}
              <AppText style={styles.collected}>
                {t.collectedOf(
                  formatNumber(need.totalHelps ?? ''),
                  (need.amountType ?? '').toLowerCase(),
                )}
              </AppText>
            </AppText>
            <Dot />
            <AppText style={styles.total}>{formatNumber(need.totalHelps ?? '')}</AppText>
          </View>
          <LocationBox need={need} />
        </View>
      </View>
      <View style={[styles.content, styles.contentBottom, desktop && styles.textColumn]}>
        {desktop ? <View style={styles.columnTop} /> : <View style={styles.dividerAfterBox} />}
        <View style={styles.ageRow}>
          <AppText style={styles.age}>{t.daysOld(daysSince(need.createdAt))}</AppText>
          <Dot />
          <AppText style={styles.categoryName}>{need.category?.name ?? ''}</AppText>
        </View>
        <View style={styles.dividerAfterAge} />
        <AppText style={styles.description}>{need.description ?? ''}</AppText>
        {action !== null && <View style={styles.inlineAction}>{action}</View>}
        <View style={styles.dividerAfterAge} />
        <LinkQrBlock
          content={{
            mosqueName: need.mosque?.name ?? '',
            title: need.title ?? '',
            detail: stillNeededText(listCopy),
            address: needAddress(needId),
          }}
        />
      </View>
    </ScrollView>
  );
}

function Header({ need, wide }: { need: SingleNeedModel; wide: boolean }) {
  const category = need.category;
  // The badge overlaps the photo's lower edge. Its ring is 72 plus two borders of 6, so 84 high,
  // and is pinned to the header's bottom; the header leaves 36 under the photo, so 48 of the ring
  // lies over the picture. Changing one of these sizes shifts the overlap.
  return (
    <View style={[styles.header, wide && styles.wideHeader]}>
      <View style={wide ? styles.widePhoto : styles.photoBackdrop}>
        <CustomNetworkImageWidget
          imageUrl={imageBaseUrl + (need.mosque?.imageSrc ?? '')}
          height={220}
          borderRadius={wide ? 12 : 0}
          showProgress
          // A wide column would blow the photo up: it is drawn no larger than it is.
          capAtPictureSize={wide}
          width={wide ? 640 : undefined}
        />
      </View>
      <View style={styles.badgeRing}>
        <View style={[styles.badge, { backgroundColor: serviceColor(category?.color) }]}>
          <CustomNetworkImageWidget
            imageUrl={imageBaseUrl + (category?.imageSrc ?? '')}
            width={48}
            height={48}
            borderRadius={0}
            fit="contain"
            showProgress
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `value` is a fraction from 0 to 1 and is multiplied by 100 without clamping. For 0.256 the fill
 * is 25.6% wide, while screen readers get the rounded 26.
 */
export function ProgressBar({ value }: { value: number }) {
  const t = useTexts();
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t.collected}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      // The browser reads these; it does not map accessibilityValue.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <View style={[styles.fill, { width: `${value * 100}%` }]} />
    </View>
  );
}

function Dot() {
  return <View style={styles.dot} />;
}

function LocationBox({ need }: { need: SingleNeedModel }) {
  const t = useTexts();
  // May be missing. Both buttons then ignore the press, and the phone label is formatted from an
  // empty string.
  const mosque = need.mosque;
  return (
    <View style={styles.box}>
      <View style={styles.placeRow}>
        <LocationPinBlue width={20} height={20} />
        <AppText style={styles.place} numberOfLines={2}>
          {placeLine(mosque)}
        </AppText>
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.smallButton, styles.mapButton]}
          onPress={() => mosque && void openMosqueMap(mosque)}
          accessibilityRole="button"
          accessibilityLabel={t.map}
        >
          <RoadMap width={20} height={20} color={ColorManager.gray800} />
          <AppText style={styles.mapText}>{t.map}</AppText>
        </Pressable>
        <Pressable
          style={[styles.smallButton, styles.phoneButton]}
          onPress={() => mosque && void callMosque(mosque)}
          accessibilityRole="button"
          accessibilityLabel={t.call}
        >
          <PhoneLine width={20} height={20} color={ColorManager.white} />
          <AppText style={styles.phoneText}>
            {PhoneNumberService.formatPhoneNumber(mosque?.phone ?? '')}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The tablet column of 680 less 20 of padding on each side leaves
 * 640, the width the header gives a wide photo. The ring's radius of 42 is half its outer 84,
 * which keeps it round.
 */
const styles = StyleSheet.create({
  title: textStyle(20, 500, ColorManager.gray800),
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  banner: { marginVertical: 8 },
  centredText: { ...textStyle(14, 400, ColorManager.gray800), textAlign: 'center' },
  // Room under the content for the floating button.
  scroll: { paddingBottom: 96 },
  floating: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  // A tablet's button as wide as the centred column.
  floatingButton: { width: '100%', maxWidth: 648 },
  header: { paddingBottom: 36 },
  photoBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  badgeRing: {
    position: 'absolute',
    left: 20,
    bottom: 0,
    borderWidth: 6,
    borderColor: ColorManager.white,
    borderRadius: 42,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 20, alignItems: 'stretch' },
  contentTop: { paddingTop: 12 },
  contentBottom: { paddingBottom: 12 },
  tabletColumn: { width: '100%', maxWidth: 680, alignSelf: 'center', paddingTop: 16 },
  columns: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: 24,
    paddingHorizontal: 12,
    paddingBottom: 48,
  },
  factsColumn: { flex: 5, minWidth: 0 },
  textColumn: { flex: 4, minWidth: 0, paddingStart: 24 },
  columnTop: { height: 12 },
  inlineAction: { marginTop: 32, maxWidth: 360 },
  wideHeader: { paddingHorizontal: 20 },
  widePhoto: { alignItems: 'center', borderRadius: 12, backgroundColor: ColorManager.gray100 },
  needTitle: textStyle(20, 500, ColorManager.gray800),
  track: {
    marginTop: 16,
    height: 6,
    borderRadius: 16,
    backgroundColor: ColorManager.gray100,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 16, backgroundColor: ColorManager.brandGreen700 },
  numbers: { marginTop: 10, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  amount: textStyle(16, 500, ColorManager.gray800),
  collected: textStyle(16, 400, ColorManager.gray600),
  total: textStyle(16, 400, ColorManager.blue700),
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 8,
    backgroundColor: ColorManager.gray600,
  },
  box: {
    marginTop: 16,
    borderWidth: 0.5,
    borderColor: ColorManager.gray200,
    borderRadius: 12,
    padding: 12,
  },
  placeRow: { flexDirection: 'row', alignItems: 'center' },
  place: { ...textStyle(16, 500, ColorManager.blue600), marginStart: 4, flexShrink: 1 },
  buttons: { marginTop: 12, flexDirection: 'row', gap: 12 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  mapButton: { backgroundColor: ColorManager.gray100 },
  phoneButton: { backgroundColor: ColorManager.brandGreen700 },
  mapText: textStyle(13, 500, ColorManager.gray800),
  phoneText: textStyle(13, 500, ColorManager.white),
  dividerAfterBox: {
    marginTop: 16,
    marginBottom: 13,
    height: 1,
    backgroundColor: ColorManager.gray100,
  },
  ageRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  age: textStyle(16, 400, ColorManager.gray600),
  categoryName: textStyle(16, 400, ColorManager.blue700),
  dividerAfterAge: {
    marginVertical: 13,
    height: 1,
    backgroundColor: ColorManager.gray100,
  },
  description: textStyle(16, 400, ColorManager.gray600),
  finished: {
    alignSelf: 'stretch',
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ColorManager.gray200,
    backgroundColor: ColorManager.gray100,
    alignItems: 'center',
  },
  finishedTitle: textStyle(16, 600, ColorManager.gray800),
  finishedNote: { ...textStyle(13, 400, ColorManager.gray700), marginTop: 2, textAlign: 'center' },
});
