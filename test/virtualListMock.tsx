// The virtualised list draws nothing until its native layout reports a size, which jest never does.
// This one draws every row as the real list would (header, rows in order with their keys, footer or
// the empty view) inside a ScrollView that carries the list's scroll props and refresh control.
import { cloneElement, createElement, isValidElement, type ComponentType, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';

type Props = {
  data?: readonly unknown[] | null;
  renderItem: (info: { item: unknown; index: number }) => ReactElement | null;
  keyExtractor?: (item: unknown, index: number) => string;
  ListHeaderComponent?: ComponentType | ReactElement | null;
  ListFooterComponent?: ComponentType | ReactElement | null;
  ListEmptyComponent?: ComponentType | ReactElement | null;
  [prop: string]: unknown;
};

const draw = (c: ComponentType | ReactElement | null | undefined) => (!c ? null : isValidElement(c) ? c : createElement(c as ComponentType));

export function MockVirtualList({ data, renderItem, keyExtractor, ListHeaderComponent, ListFooterComponent, ListEmptyComponent, ...scroll }: Props) {
  const rows = data ?? [];
  return (
    <ScrollView {...scroll}>
      {draw(ListHeaderComponent)}
      {rows.length === 0
        ? draw(ListEmptyComponent)
        : rows.map((item, index) => {
            const row = renderItem({ item, index });
            return <View key={keyExtractor ? keyExtractor(item, index) : String(index)}>{row ? cloneElement(row) : null}</View>;
          })}
      {draw(ListFooterComponent)}
    </ScrollView>
  );
}
