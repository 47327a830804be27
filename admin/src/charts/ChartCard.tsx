import { Card } from 'antd';
import type { ChartOption } from './chartOption';
import { LazyChart } from './LazyChart';
import type { Point } from './reportCharts';
import styles from './ChartCard.module.css';

type Props = {
  title: string;
  option: ChartOption;
  /** The chart's figures as a table, for a screen reader and for reading exact numbers. */
  columns: readonly string[];
  rows: readonly (readonly (string | number)[])[];
  loading: boolean;
};

/** A chart with its figures beside it: the drawing for the eye, the table as its text. */
export function ChartCard({ title, option, columns, rows, loading }: Props) {
  return (
    <Card title={title} size="small" loading={loading} className={styles.card}>
      {rows.length === 0 ? (
        <p className={styles.empty}>所选范围内没有数据</p>
      ) : (
        <>
          <LazyChart option={option} label={`${title}，数据见图下表格`} />
          <details className={styles.figures}>
            <summary>数据表</summary>
            <table className={styles.table}>
              <caption className={styles.caption}>{title}</caption>
              <thead>
                <tr>
                  {columns.map((column) => (
                    <th key={column} scope="col">
                      {column}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((cells) => (
                  <tr key={String(cells[0])}>
                    {cells.map((cell, index) => (index === 0 ? <th key={index} scope="row">{cell}</th> : <td key={index}>{cell}</td>))}
                  </tr>
                ))}
              </tbody>
            </table>
          </details>
        </>
      )}
    </Card>
  );
}

/** The rows of a one-series chart's table. */
export function pointRows(points: readonly Point[]): (string | number)[][] {
  return points.map((point) => [point.label, point.value]);
}
