// The experience card of the family card: division, monthly rank, progress towards the next
// division with the relegation marker, next month's estimate and the bobbing division badge.

import type { FamilyInfo } from '../../models/family_detail_info_model';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { SvgaView } from '../../svga/svga_view';
import { sprintf } from '../../utils/sprintf';
import { useS } from '../../utils/use_s';
import { MirrorArWidget } from '../../widget/mirror_widgets';
import { TapRow } from '../../widget/tap_row';
import { divisionStyle, getExpDiscition, markerFraction, progressFraction, showsRankChip } from './family_card_logic';
import styles from './top_exp.module.css';

/** Size of the division badge and of the animation over it. */
const BADGE = 96;

/**
 * Holds no state of its own: everything shown is derived from familyInfo on each render. While
 * familyInfo is undefined the helpers still choose a look and a fill, names fall back to empty
 * text, numbers to 0 and data-division to "none".
 */
export function TopExpWidget({ familyInfo }: { familyInfo: FamilyInfo | undefined }) {
  const s = useS();
  const look = divisionStyle(familyInfo);
  // A fraction, not a percentage: 0.25 becomes a width of 25% below, while data-fraction keeps
  // 0.25.
  const fill = progressFraction(familyInfo);
  // Null means there is no marker. The check below compares with null instead of testing
  // truthiness, so a marker at 0 is still drawn at the very start of the track; it also needs a
  // markerColor from the division's look.
  const marker = markerFraction(familyInfo);
  // Without an estimated division this is empty, and the whole next-month line is left out instead
  // of showing a sentence with a gap.
  const estimate = familyInfo?.estimateDivision?.divisionName ?? '';
  // Goes into both the marker's toast and its aria-label, so a screen reader announces the text a
  // tap would show.
  const relegation = familyInfo?.currentDivision?.relegationExp ?? 0;
  const openExplanation = () => MBaseController.getInstance().openUri(NativePage.newFamilyExp.link());
  const onMarker = () => MBaseController.getInstance().showToast(sprintf(s.family_text_03, relegation));
  // Used twice, as the visible heading and inside the card's accessible label, so the two cannot
  // drift apart.
  const title = sprintf(s.family_text_84, familyInfo?.currentDivision?.divisionName ?? '');

  // The marker is placed with insetInlineStart, so its distance is measured from the right edge in
  // a right-to-left layout. The animation is added only when svgUrl is not empty; it takes the
  // same BADGE size as the still image, which stays in place under it.
  return (
    // A tap anywhere opens the explanation; the marker is a control of its own beside it.
    <TapRow
      className={styles.card}
      label={sprintf(s.a11y_family_exp_help, title)}
      data-testid="top-exp"
      data-division={familyInfo?.currentDivision?.divisionLevel ?? 'none'}
      onTap={openExplanation}
    >
      <MirrorArWidget className={styles.background}>
        <img src={look.background} alt="" draggable={false} />
      </MirrorArWidget>
      <div className={styles.column}>
        <div className={styles.titleRow}>
          {showsRankChip(familyInfo) ? (
            <span className={styles.rankChip} data-testid="rank-chip">
              <MirrorArWidget>
                <img className={styles.crown} src="assets/images/crown.webp" alt="" draggable={false} />
              </MirrorArWidget>
              <span>{sprintf(s.family_text_83, familyInfo?.familyRank ?? 0)}</span>
            </span>
          ) : null}
          <span className={styles.title} style={{ color: look.textColor }} data-testid="division-title">
            {title}
          </span>
        </div>
        <div className={styles.track} data-testid="exp-track">
          <span
            className={styles.fill}
            style={{ width: `${fill * 100}%`, backgroundColor: look.textColor }}
            data-testid="exp-fill"
            data-fraction={fill}
          />
          {marker !== null && look.markerColor ? (
            <button
              type="button"
              className={styles.markerArea}
              style={{ insetInlineStart: `${marker * 100}%` }}
              onClick={onMarker}
              aria-label={sprintf(s.family_text_03, relegation)}
              data-testid="exp-marker"
              data-fraction={marker}
            >
              <span className={styles.markerDot} style={{ backgroundColor: look.markerColor }} />
            </button>
          ) : null}
        </div>
        <span className={styles.progressText} style={{ color: look.textColor }} data-testid="exp-text">
          {getExpDiscition(familyInfo, s.family_text_124)}
        </span>
        {estimate !== '' ? (
          <span className={styles.estimate} style={{ color: look.textColor }} data-testid="next-month">
            {sprintf(s.family_text_02, estimate)}
          </span>
        ) : null}
      </div>
      <div className={styles.badge} style={{ width: BADGE, height: BADGE }}>
        <div className={styles.bob} data-testid="division-badge">
          <img src={look.badge} alt="" width={BADGE} height={BADGE} draggable={false} />
          {familyInfo?.svgUrl ? (
            <SvgaView className={styles.badgeSvga} url={familyInfo.svgUrl} width={BADGE} height={BADGE} />
          ) : null}
        </div>
      </div>
    </TapRow>
  );
}
