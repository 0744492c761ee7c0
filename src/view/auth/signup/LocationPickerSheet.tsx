/*
 * Draws a searchable, paged list of names in a bottom sheet whose data and loading belong to the
 * list passed in. Typing calls the list's search, pulling or scrolling calls its load, and the
 * rows are drawn from its current fields, so the owner must redraw the sheet when they change. A
 * tap reports only the row's index, which the caller resolves against the same names.
 */
import { useEffect, useState } from 'react';
import searchIcon from '../../../assets/icons/search.png';
import { DividerCommon } from '../../../helper/CommonHelper';
import { ErrorPanel } from '../../../helper/ErrorPanel';
import { LoadingDots } from '../../../helper/LoadingDots';
import { useTranslate } from '../../../helper/useTranslate';
import { cc } from '../../../themes/ConstantColors';
import { useAppContext } from '../../../toolkit/hooks';
import { useScreenHeight } from '../../../utils/screenHeight';
import { textForm } from '../../../utils/textForm';
import { CustomInput } from '../../utils/CustomInput';
import { PullToRefreshList, type LoadOutcome } from '../../utils/PullToRefreshList';
import { useTextController } from '../../utils/TextController';
import common from '../../../helper/CommonHelper.module.css';
import sheet from '../../utils/pickerSheet.module.css';
import styles from './LocationPickerSheet.module.css';

/** What a location list service offers its sheet. */
export interface LocationList {
  /**
   * Empty means a load is still running. When a load ends with nothing to show, the first entry is
   * the placeholder, and loadFailed tells a failure from an empty result.
   */
  names: readonly unknown[];
  placeholder: string;
  currentPage: number;
  searchText: string | null;
  loadFailed: boolean;
  /**
   * Resolves to true when names were added; false covers both the end of the list and a failure.
   */
  load: () => Promise<boolean>;
  search: (text: string) => Promise<boolean>;
}

export interface LocationPickerSheetProps {
  list: LocationList;
  /** English texts, shown translated. */
  searchHint: string;
  nothingFoundText: string;
  onPick: (index: number) => void;
}

/** The on-screen keyboard's height, where the platform reports it (0 while it is hidden). */
function useKeyboardHeight(): number {
  const screen = useScreenHeight();
  // Without a visual viewport the screen height is used, which makes the keyboard height 0.
  const [viewport, setViewport] = useState(() => window.visualViewport?.height ?? screen);
  useEffect(() => {
    const vv = window.visualViewport;
    if (vv === null || vv === undefined) return undefined;
    const update = () => setViewport(vv.height);
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  // With a screen of 800 and a viewport of 500 the keyboard takes 300. The floor of 0 covers a
  // viewport taller than the screen value.
  return Math.max(0, screen - viewport);
}

/** The body of the city and area sheets: a search box over the paged list of names. */
export function LocationPickerSheet({ list, searchHint, nothingFoundText, onPick }: LocationPickerSheetProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const search = useTextController(list.searchText ?? '');
  // Half the screen plus half the keyboard: 800 and 300 give 400 + 150 = 550, so part of the list
  // stays visible above the keyboard.
  const height = useScreenHeight() / 2 + useKeyboardHeight() / 2;

  const loadMore = async (): Promise<LoadOutcome> => {
    const added = await list.load();
    ctx.log.write(added ? 'loadcomplete ran' : 'no more data');
    if (added) return 'completed';
    // A failed load must not be reported as the end of the list, so the flag is read after load
    // has settled.
    return list.loadFailed ? 'failed' : 'noMore';
  };

  let rows;
  if (list.names.length === 0) {
    rows = (
      <div className={styles.spinner}>
        <LoadingDots color={cc.primaryColor} label={t('Loading')} />
      </div>
    );
  } else if (list.names[0] === list.placeholder && list.loadFailed) {
    // Asked again from an empty list, so the spinner shows meanwhile; the empty search is the full list.
    const searched = list.searchText ?? '';
    rows = <ErrorPanel height={null} onRetry={() => void list.search(searched).catch(() => false)} />;
  } else if (list.names[0] === list.placeholder) {
    rows = <p className={styles.empty}>{t(nothingFoundText)}</p>;
  } else {
    // The index handed to onPick is the position in list.names, so rows must not be filtered or
    // reordered here.
    rows = (
      <ul className={sheet.rows}>
        {list.names.map((name, index) => (
          <li key={index}>
            <button type="button" className={styles.row} onClick={() => onPick(index)}>
              <span className={common.paragraph} style={{ textAlign: 'left', fontSize: 14 }}>
                {t(textForm(name))}
              </span>
            </button>
            {index < list.names.length - 1 && <DividerCommon />}
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className={sheet.sheet} style={{ height }}>
      <PullToRefreshList enablePullDown={list.currentPage < 2} onRefresh={list.load} onLoading={loadMore} style={{ flex: 1 }}>
        <div className={sheet.body}>
          <CustomInput
            hintText={t(searchHint)}
            icon={searchIcon}
            paddingHorizontal={17}
            controller={search}
            onChanged={(text) => {
              // The search is not awaited; the catch keeps a rejection from going unhandled, and
              // the outcome is seen through the list's fields.
              void list.search(text).catch(() => false);
            }}
          />
          {rows}
        </div>
      </PullToRefreshList>
    </div>
  );
}
