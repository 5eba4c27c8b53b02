/*
 * Renders the module's shared views side by side with fixed inputs, among them empty, failing and
 * unusual ones, so their looks can be compared on one page. Static samples are written straight
 * into the page; tabs, the refresh list and the slow button need state of their own and are small
 * components with local hooks. Demo pictures from the back end get their address from the base
 * controller's host, while bundled ones use asset paths. Texts come from the language hook, and
 * the first section names the language and direction in force, which helps when judging mirrored
 * views.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../platform/navigator';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { getLang, isAR } from '../../utils/language_utils';
import { useS } from '../../utils/use_s';
import { showCustomDialog } from '../../widget/custom_dialog';
import { EffectsFamilyHeaderView, EffectsHeaderView } from '../../widget/effects_header_view';
import { FWCachedNetworkImage } from '../../widget/fw_cached_network_image';
import { GradientButton } from '../../widget/gradient_button';
import { MirrorArWidget, MirrorWidget } from '../../widget/mirror_widgets';
import { MODULE_IMAGES } from '../../widget/module_images';
import { NavigationBar } from '../../widget/navigation_bar';
import { PageState } from '../../widget/page_frame/page_state';
import { PagedView } from '../../widget/paged_view';
import { markPageState } from '../../widget/refresh_controller';
import { RefreshList, useRefreshController } from '../../widget/refresh_list';
import { StateBarWidget } from '../../widget/state_bar_widget';
import { TabBar } from '../../widget/tab_bar';
import { useTabsId } from '../../widget/tab_list';
import { TagView } from '../../widget/tag_view';
import { UserAgeGenderWidget } from '../../widget/user_age_gender_widget';
import { UserLevelWidget } from '../../widget/user_level_widget';
import styles from './widget_gallery.module.css';

/** An address on the back end that serves the module's data (for the demo pictures). */
function mediaUrl(path: string): string {
  // The address is built anew at each call from what the controller holds at that moment. Without
  // a host the bare path goes back, and a browser resolves that against the page's own origin.
  const base = MBaseController.getInstance();
  if (!base.host) return path;
  return `${base.isTest ? 'http' : 'https'}://${base.host}${path}`;
}

/**
 * When testId is left out React writes no data-testid attribute, so a test can find just those
 * sections that were given one.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className={styles.section} data-testid={testId}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The view and its caption share one element, so they stay together when the row around them is
 * laid out.
 */
function Cell({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className={styles.cell}>
      {children}
      <span className={styles.caption}>{caption}</span>
    </div>
  );
}

/**
 * Pairs of gender and age, in that order. The gallery joins them into the React key, such as
 * "0/23", so a pair must not occur twice. The caption wraps the same numbers in Unicode isolate
 * marks (U+2066 and U+2069), which keep "-1 / 25" in left-to-right order on a right-to-left page.
 */
const GENDER_AGE_CASES: ReadonlyArray<readonly [number, number]> = [
  [-1, 0],
  [-1, 25],
  [0, 0],
  [1, 0],
  [0, 23],
  [1, 31],
  [2, 120],
];

/**
 * Matched to the tab titles by position: a fourth title would need a fourth colour, or its page
 * would have no background.
 */
const PAGE_COLOURS = ['#FFAF51', '#FF8454', '#F5A623'];

function TabsDemo() {
  // The single source of truth for both views below. A tap on the bar and a swipe on the pages
  // both end in setIndex, and the new index flows back to both, so the bar and the pages can't
  // drift apart.
  const [index, setIndex] = useState(0);
  // The same id goes to the bar and to the paged view; giving them different ones would break the
  // link between a tab and its page.
  const tabsId = useTabsId();
  const titles = ['Monthly EXP', 'Family Identity', 'Not active'];
  return (
    <div className={styles.tabs}>
      <TabBar
        tabsId={tabsId}
        tabs={titles}
        index={index}
        onTap={setIndex}
        indicatorWidth={30}
        indicatorBottom={6}
        layout="fill"
      />
      <PagedView index={index} onPageChanged={setIndex} swipeable className={styles.pages} tabsId={tabsId}>
        {titles.map((t, i) => (
          <div key={t} className={styles.page} style={{ background: PAGE_COLOURS[i] }}>
            {i + 1}
          </div>
        ))}
      </PagedView>
    </div>
  );
}

/** A list that makes up its rows, to show the refresh header, the load-more footer and the last-page mark. */
function RefreshDemo() {
  // The controller links this component to the list: the list receives it as a prop, and the page
  // state is reported to it from an effect.
  const controller = useRefreshController();
  // The number of rows is all the data there is. It starts at 8, grows by 8 with each load and
  // stops at 24.
  const [rows, setRows] = useState(8);
  const [state, setState] = useState(PageState.refreshState);
  // Kept in a ref because the handle must outlast renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Leaving the page cancels a pending answer, so no state is set for a list that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => markPageState(controller, state), [controller, state]);
  // Plays the part of a slow request: the answer comes 600 ms after the gesture. There is one
  // timer for refreshing and loading, so a gesture made during the wait replaces the earlier one,
  // and just the later callback runs.
  const later = (fn: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(fn, 600);
  };
  return (
    <RefreshList
      controller={controller}
      className={styles.list}
      // Its rows hold no control, so the list itself takes the focus for scrolling by keyboard.
      scrollRef={(el) => {
        // React calls a callback ref with null when the element goes away, hence the optional
        // call. The function is a new one on each render and may run again, which does no harm as
        // it sets the same value.
        el?.setAttribute('tabindex', '0');
      }}
      onRefresh={() =>
        later(() => {
          // Going back to 8 rows and leaving the no-more-data state also turns loading on again,
          // since enablePullUp is derived from that state.
          setRows(8);
          setState(PageState.refreshState);
        })
      }
      onLoadMore={() =>
        later(() => {
          // Uses the row count of the render that made this callback. From 8 rows next is 16, and
          // more can follow; from 16 it is 24, which reaches the limit and marks the last page.
          const next = rows + 8;
          setRows(Math.min(next, 24));
          // Tests next and not the capped count, with >= so that a step that overshoots 24 would
          // end the list too. Both setters run in one callback and React batches them, so the rows
          // and their state change together.
          setState(next >= 24 ? PageState.noMoreDataState : PageState.dataFetchState);
        })
      }
      enablePullUp={state !== PageState.noMoreDataState}
    >
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <div key={i} className={styles.listRow}>
          <span>{i + 1}</span>
          <UserAgeGenderWidget gender={i % 3} age={18 + i} />
        </div>
      ))}
    </RefreshList>
  );
}

/**
 * Shows a button whose handler takes time: onClick returns a promise that stays pending for 800
 * ms, which lets the button know when the work is over.
 */
function AsyncButtonDemo() {
  const [count, setCount] = useState(0);
  return (
    <GradientButton
      width={150}
      height={36}
      fontSize={14}
      testId="gallery-async-button"
      onClick={() =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            // The updater form adds to the latest count and not to the one captured at the click.
            // The count is raised before the promise resolves, so whoever waits for the promise
            // finds the work done.
            setCount((c) => c + 1);
            resolve();
          }, 800),
        )
      }
    >
      Async ({count})
    </GradientButton>
  );
}

/** Debug page that shows every common view in its states. */
export function WidgetGallery() {
  const s = useS();
  const rtl = isAR();
  // The three back-end addresses are worked out on each render and shared by several sections, so
  // one avatar or cover can be compared across frames.
  const avatar = mediaUrl('/media/gen/avatar/1001.svg');
  const cover = mediaUrl('/media/gen/cover/7.svg');
  // Passed through the same frame prop as the picture frame below. The caller gives no hint about
  // the kind of file; the view has the address alone to go by.
  const svgaFrame = mediaUrl('/media/svga/avatar_frame.svga');
  // A picture frame the way a screen gets one: an address loaded as a network picture.
  const pictureFrame = 'assets/images/top2_header.webp';

  return (
    <div className={styles.screen} data-testid="widget-gallery">
      <StateBarWidget height={48} background="linear-gradient(to bottom, #FFE3C4, #FFFFFF)">
        <NavigationBar title="Widget gallery" onBack={() => void appNavigator.pop()} />
      </StateBarWidget>
      <div className={styles.body}>
        <Section title={`Language: ${getLang() || 'en'} (${rtl ? 'right to left' : 'left to right'})`}>
          <div className={styles.row}>
            <Cell caption="MirrorArWidget">
              <MirrorArWidget>
                <img className={styles.icon} src="assets/images/icon_go.webp" alt="" data-testid="mirror-ar-icon" />
              </MirrorArWidget>
            </Cell>
            <Cell caption="MirrorWidget">
              <MirrorWidget src="assets/images/close_black.webp" width={24} height={24} />
            </Cell>
            <Cell caption="crown">
              <MirrorArWidget>
                <img className={styles.icon} src="assets/images/crown.webp" alt="" />
              </MirrorArWidget>
            </Cell>
          </div>
        </Section>

        <Section title="Dialogs" testId="gallery-dialogs">
          <div className={styles.row}>
            <GradientButton
              width={150}
              height={36}
              fontSize={14}
              onClick={() =>
                showCustomDialog({
                  message: s.family_text_92,
                  confirmLabel: s.family_text_90,
                  cancelLabel: s.family_text_91,
                  // The dialog hands its own close function to the handler, and calling it here is
                  // what dismisses the dialog on confirm.
                  onConfirm: (close) => close(),
                })
              }
            >
              With cancel
            </GradientButton>
            <GradientButton
              width={150}
              height={36}
              fontSize={14}
              onClick={() =>
                showCustomDialog({
                  title: s.family_text_04,
                  message: s.family_text_06,
                  confirmLabel: s.family_text_88,
                  // This variant passes a title and leaves out cancelLabel, so it shows the dialog
                  // with the confirm button alone.
                  onConfirm: (close) => close(),
                })
              }
            >
              Without cancel
            </GradientButton>
          </div>
        </Section>

        <Section title="Avatars and frames">
          <div className={styles.row}>
            <Cell caption="no frame">
              <EffectsHeaderView width={56} height={56} avatar={avatar} frame="" />
            </Cell>
            <Cell caption="picture frame">
              <EffectsHeaderView width={56} height={56} avatar={avatar} frame={pictureFrame} />
            </Cell>
            <Cell caption="SVGA frame">
              <EffectsHeaderView width={56} height={56} avatar={avatar} frame={svgaFrame} />
            </Cell>
            <Cell caption="empty avatar">
              <span className={styles.probe}>
                <EffectsHeaderView width={56} height={56} avatar="" frame="" />
              </span>
            </Cell>
          </div>
          <div className={styles.row}>
            {(['top1_header', 'top2_header', 'top3_header'] as const).map((name) => (
              <Cell key={name} caption={name}>
                <EffectsFamilyHeaderView width={56} height={56} avatar={cover} frame={`assets/images/${name}.webp`} />
              </Cell>
            ))}
            <Cell caption="family, SVGA">
              <EffectsFamilyHeaderView width={56} height={56} avatar={cover} frame={svgaFrame} />
            </Cell>
          </div>
        </Section>

        <Section title="Gender and age" testId="gallery-age-gender">
          <div className={styles.row}>
            {GENDER_AGE_CASES.map(([gender, age]) => (
              <Cell key={`${gender}/${age}`} caption={`\u2066${gender} / ${age}\u2069`}>
                <span className={styles.probe}>
                  <UserAgeGenderWidget gender={gender} age={age} />
                </span>
              </Cell>
            ))}
          </div>
        </Section>

        <Section title="Tags and levels">
          <div className={styles.row}>
            <TagView
              icon={mediaUrl('/media/gen/badge/family-tag.svg')}
              label="Kelvra"
              borderColor="#FFE3B8"
              colors={['#FF8A5B', '#FFC15E']}
            />
            <TagView
              icon={mediaUrl('/media/gen/badge/family-level/3.svg')}
              label="Lv.3"
              borderColor="#D9CCFF"
              colors={['#6A5CFF', '#B57BFF']}
            />
            <TagView icon="" label="No icon" borderColor="#FFFFFF" colors={['#F29342', '#F3C82C']} />
            <Cell caption="UserLevelWidget">
              <UserLevelWidget url={mediaUrl('/media/gen/badge/level/12.svg')} />
            </Cell>
          </div>
        </Section>

        <Section title="Tab bar and paged view">
          <TabsDemo />
        </Section>

        <Section title="Pull to refresh">
          <RefreshDemo />
        </Section>

        <Section title="Buttons">
          <div className={styles.row}>
            <GradientButton width={150} height={36} fontSize={14}>
              {s.family_toast_03}
            </GradientButton>
            <GradientButton width={150} height={36} fontSize={14} inactive>
              {s.family_toast_04}
            </GradientButton>
            <GradientButton width={150} height={36} fontSize={14} colors={['#FFC076', '#FF8454']}>
              {s.family_text_71}
            </GradientButton>
            <AsyncButtonDemo />
          </div>
        </Section>

        <Section title="Network pictures">
          <div className={styles.row}>
            <Cell caption="picture">
              <FWCachedNetworkImage src={cover} width={56} height={56} />
            </Cell>
            <Cell caption="empty address">
              <span className={styles.probe}>
                <FWCachedNetworkImage src="" width={56} height={56} />
              </span>
            </Cell>
            <Cell caption="failing">
              <span className={styles.probe}>
                <FWCachedNetworkImage src={mediaUrl('/media/missing.png')} width={56} height={56} />
              </span>
            </Cell>
          </div>
        </Section>

        <Section title="Module pictures" testId="gallery-art">
          <div className={styles.artGrid}>
            {MODULE_IMAGES.map((src) => (
              <div key={src} className={styles.art}>
                <img className={styles.artImg} src={src} alt="" />
                <span className={styles.artName}>{src.slice('assets/images/'.length)}</span>
              </div>
            ))}
          </div>
        </Section>
      </div>
    </div>
  );
}
