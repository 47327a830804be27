// Measured by scripts/bench/audit.bench.mjs (never part of the test run): the audit list with
// 1 000 outlets, how many mounted rows redraw when one selection is toggled and how long the toggle
// takes, beside a plain list of 1 000 rows toggling one row, measured the same way.
import { writeFileSync } from 'node:fs';
import React from 'react';
import { FlatList, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeServer } from '@test/fakes/http';
import { renderScreen } from '@test/render';
import { signInPromoter } from '@test/attendanceHarness';

const OUTLETS = 1000;
const TOGGLES = 40;

const counts = { auditRows: 0, bareRows: 0 };

// The list's own row under the same memo, counting each time its view runs.
jest.mock('@/pages/sales/AuditRow', () => {
  const actual = jest.requireActual<typeof import('@/pages/sales/AuditRow')>('@/pages/sales/AuditRow');
  const ReactModule = jest.requireActual<typeof import('react')>('react');
  function CountedView(props: import('@/pages/sales/AuditRow').AuditRowProps) {
    counts.auditRows += 1;
    return actual.AuditRowView(props);
  }
  return { ...actual, AuditRow: ReactModule.memo(CountedView) };
});

// Imported after the mock so the screen draws the counted row.
// eslint-disable-next-line import/first
import SellCountPage_Bal from '@/pages/sales/SellCountPage_Bal';

interface Figures {
  mounted: number;
  redrawn: number;
  toggleMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timeToggles(press: () => void, redraws: () => number): Promise<{ redrawn: number; toggleMs: number }> {
  const times: number[] = [];
  let redrawn = 0;
  for (let round = 0; round < TOGGLES; round++) {
    const before = redraws();
    const start = performance.now();
    await act(async () => {
      press();
    });
    times.push(performance.now() - start);
    if (round === 0) redrawn = redraws() - before;
  }
  return { redrawn, toggleMs: median(times) };
}

function countBareRow(): void {
  counts.bareRows += 1;
}

function BareRow({ index, selected, onPress }: { index: number; selected: boolean; onPress: () => void }) {
  countBareRow();
  return (
    <Pressable onPress={onPress} testID={`bare.${index}`}>
      <Text>{`${index} ${selected ? '✓' : ''}`}</Text>
    </Pressable>
  );
}

/** The reference: a plain list keeping its selection in one array, rows drawn with inline callbacks. */
function BareList() {
  const [selected, setSelected] = React.useState<boolean[]>(() => Array.from({ length: OUTLETS }, () => false));
  return (
    <FlatList
      data={selected}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <BareRow index={index} selected={item} onPress={() => setSelected((list) => list.map((value, at) => (at === index ? !value : value)))} />
      )}
    />
  );
}

async function measureAuditList(): Promise<Figures> {
  signInPromoter({ Id: 1003, RoleId: '3' });
  fakeServer.reply(
    'sale/audit_list.aspx',
    Array.from({ length: OUTLETS }, (_, index) => ({
      outlet_id: 5000 + index,
      outlet_name: `门店${index}`,
      work_date: '2026-12-24',
      status: 2,
      status_text: '待确认',
      man_num: 1,
      bottle_num: 12,
      bucket_num: 3,
      input_list: [index + 1],
    })),
  );
  renderScreen('SellCountPage_Bal', SellCountPage_Bal);
  await act(() => fakeServer.settle());
  const mounted = screen.queryAllByTestId(/^audit\.row\.\d+\.check$/).length;
  const check = screen.getByTestId('audit.row.3.check');
  const result = await timeToggles(() => fireEvent.press(check), () => counts.auditRows);
  screen.unmount();
  return { mounted, ...result };
}

async function measureBareList(): Promise<Figures> {
  render(<BareList />);
  const mounted = screen.queryAllByTestId(/^bare\.\d+$/).length;
  const row = screen.getByTestId('bare.3');
  const result = await timeToggles(() => fireEvent.press(row), () => counts.bareRows);
  screen.unmount();
  return { mounted, ...result };
}

test('audit list toggle', async () => {
  const bare = await measureBareList();
  const audit = await measureAuditList();
  const out = process.env.KIVO_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ outlets: OUTLETS, toggles: TOGGLES, audit, bare }));
});
