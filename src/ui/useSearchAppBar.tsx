import { useState, type ReactNode, type RefObject } from 'react';

import { RefreshAction } from './RefreshAction';
import { SearchAppBar } from './SearchAppBar';

type SearchAppBarOptions = {
  /** What the list's next pages search for; read by the screen each time a page is asked for. */
  searchtextRef: RefObject<string>;
  /** Starts the list again from the top. */
  onRefresh: () => void;
  onBack: () => void;
};

/** Search mode of the searchable lists: the typed number, the toggling and the app bar itself. */
export function useSearchAppBar({ searchtextRef, onRefresh, onBack }: SearchAppBarOptions) {
  const [searching, setSearching] = useState(false);
  const [field, setField] = useState('');

  const _handleSearchStart = () => {
    searchtextRef.current = field;
  };

  /** Searches for `text` as if it had been typed, and puts the bar back under its title. */
  const searchFor = (text: string) => {
    searchtextRef.current = text;
    onRefresh();
    setSearching(false);
    setField('');
  };

  const _handleSearchEnd = () => searchFor(field);

  /** `actions` stand beside the search action. */
  const buildAppBar = (actions?: ReactNode) => (
    <SearchAppBar
      searching={searching}
      field={field}
      onChangeField={setField}
      onAction={() => {
        if (searching) {
          _handleSearchEnd();
        } else {
          setSearching(true);
          _handleSearchStart();
        }
      }}
      onBack={onBack}
    >
      <RefreshAction onRefresh={onRefresh} />
      {actions}
    </SearchAppBar>
  );

  return { _handleSearchStart, _handleSearchEnd, searchFor, buildAppBar };
}
