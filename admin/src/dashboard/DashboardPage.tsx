/*
 * Shows the dashboard's summary as a grid of cards, each linking to a report. One query loads the
 * summary and repeats every minute; its reply passes through dashboardFigures, which settles the
 * texts, links and percentages, so the cards only lay them out. When a repeat fails, the last
 * figures stay on screen under the error alert, and the skeleton appears only while there is
 * neither data nor an error.
 */
import { useQuery } from '@tanstack/react-query';
import { Alert, Button, Card, Col, Progress, Row, Skeleton, Typography } from 'antd';
import { Link } from 'react-router';
import { sentenceOf } from '../api/apiError';
import { DASHBOARD_KEY, loadDashboard } from './dashboardApi';
import { dashboardFigures, type Figure } from './dashboardFigures';
import styles from './DashboardPage.module.css';

/**
 * The bar is drawn only for figures that carry a percentage, and it stops at 100: a rate of 140
 * fills the bar while the text still says 140%. Screen readers skip the bar, since the text
 * already gives the rate.
 */
function FigureCard({ figure }: { figure: Figure }) {
  return (
    <Link to={figure.link} className={styles.link} data-testid={`dashboard.${figure.key}`}>
      <Card hoverable className={styles.card}>
        <Typography.Text type="secondary">{figure.title}</Typography.Text>
        <div className={styles.value}>{figure.value}</div>
        {figure.percent !== undefined && <Progress percent={Math.min(figure.percent, 100)} showInfo={false} size="small" aria-hidden />}
        <Typography.Text type="secondary" className={styles.detail}>
          {figure.detail}
        </Typography.Text>
      </Card>
    </Link>
  );
}

/** The morning's figures; each opens the report that lists what it counts. */
export default function DashboardPage() {
  // The loader is a plain function outside the component, so the query needs nothing from props or
  // state and its key can stay constant.
  const summary = useQuery({ queryKey: DASHBOARD_KEY, queryFn: loadDashboard, refetchInterval: 60_000 });
  return (
    <>
      <Typography.Title level={1} className="page-title">
        工作台
        {summary.data !== undefined && <Typography.Text type="secondary" className={styles.date}>{summary.data.date}</Typography.Text>}
      </Typography.Title>
      {summary.error != null && (
        <Alert
          type="error"
          showIcon
          title={sentenceOf(summary.error)}
          action={<Button onClick={() => void summary.refetch()}>重试</Button>}
          style={{ marginBottom: 16 }}
        />
      )}
      {summary.isPending && summary.error == null && <Skeleton active />}
      {summary.data !== undefined && (
        <Row gutter={[16, 16]}>
          {dashboardFigures(summary.data).map((figure) => (
            <Col key={figure.key} xs={24} sm={12} xl={6}>
              <FigureCard figure={figure} />
            </Col>
          ))}
        </Row>
      )}
    </>
  );
}
