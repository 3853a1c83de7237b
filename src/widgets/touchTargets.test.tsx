import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { InterestOption } from '@/models/InterestOption';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { smallTouchTargets } from '@/testing/touchTargets';

import { BottomMenu } from './BottomMenu';
import { CustomButton } from './CustomButton';
import { CustomInputField } from './CustomInputField';
import { CustomSearchBar } from './CustomSearchBar';
import { CustomTabBar } from './CustomTabBar';
import { DestinationCard } from './DestinationCard';
import { InterestOptionGrid } from './InterestOptionGrid';
import { SecondaryAppBar, SecondaryAppBarAction } from './SecondaryAppBar';
import { SheetTopRow } from './SheetTopRow';

const none = () => undefined;
const options = ['padel', 'chess'].map(
  (id) => new InterestOption(id, id, `assets/icons/outdoor/${id}.png`),
);

const widgets: [string, ReactElement][] = [
  [
    'the tab bar',
    <CustomTabBar
      key="tabs"
      currentIndex={0}
      onTap={none}
      items={[
        { icon: 'explore', activeIcon: 'explore', label: 'Explore' },
        { icon: 'search', activeIcon: 'search', label: 'Search' },
        { icon: 'map', activeIcon: 'map', label: 'Plans' },
        { icon: 'bookmark-border', activeIcon: 'bookmark', label: 'Collections' },
      ]}
    />,
  ],
  [
    'a password field with its eye',
    <CustomInputField key="field" label="Password" isPassword value="" prefixIcon="lock" />,
  ],
  [
    'the search bar with its clear button',
    <CustomSearchBar
      key="search"
      hintText="Search"
      searchQuery="cafe"
      value="cafe"
      onChanged={none}
      onSubmitted={none}
      onClear={none}
      isLoading={false}
      hasSearched
      showHistory={false}
    />,
  ],
  [
    'the secondary bar with its back button and an action',
    <SecondaryAppBar
      key="bar"
      title="Title"
      onBack={none}
      actions={[<SecondaryAppBarAction key="a" icon="share" tooltip="Share" onPressed={none} />]}
    />,
  ],
  ['a button', <CustomButton key="button" text="Log In" isPrimary onPressed={none} />],
  [
    'the option grid',
    <InterestOptionGrid
      key="grid"
      options={options}
      selectedIds={['padel']}
      onToggle={none}
      itemStyle="circle"
      itemSize={80}
    />,
  ],
  [
    'a place card',
    <DestinationCard
      key="card"
      place={{ id: 'p', name: 'Najd Village', types: ['restaurant'], rating: 4 }}
      onTap={none}
      showArrow
      compact
    />,
  ],
  [
    'a bottom menu',
    <BottomMenu
      key="menu"
      title="Plan"
      items={[{ icon: 'edit', label: 'Rename', color: 0xff007a4d, onTap: none }]}
    />,
  ],
  [
    'a sheet top row',
    <SheetTopRow
      key="top"
      onClose={none}
      onConfirm={none}
      confirmLabel="Save"
      busy={false}
      testID="sheet"
    />,
  ],
];

describe('touch targets of the shared widgets', () => {
  it.each(widgets)('%s offers at least 48 x 48 dp to every tap', (_, widget) => {
    renderWithProviders(widget);
    expect(smallTouchTargets()).toEqual([]);
  });

  it('counts a target whose size is left to its text as too small', () => {
    renderWithProviders(
      <Pressable onPress={none} testID="bare">
        <Text>tap</Text>
      </Pressable>,
    );
    expect(smallTouchTargets()).toEqual(['bare: 0 x 0']);
  });
});
