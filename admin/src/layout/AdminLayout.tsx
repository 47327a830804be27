/*
 * Draws the frame around the signed-in pages: a side menu of the areas the user's role gets, a
 * header with name, role and sign-out, and the outlet for the matched route. The address decides
 * which menu entry is highlighted, and a click on an entry changes the address. The Suspense
 * boundary sits inside the content, so menu and header stay in place while a page loads.
 */
import { LogoutOutlined, UserOutlined } from '@ant-design/icons';
import { Button, Layout, Menu, Space, Spin, Typography } from 'antd';
import { Suspense } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { areasFor } from '../app/areas';
import { roleName } from '../session/roles';
import { useSession } from '../session/SessionProvider';
import styles from './AdminLayout.module.css';

export default function AdminLayout() {
  const { user, signOut } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  // Comes after the hooks because they must run in the same order on every render; below it `user`
  // is known to be set.
  if (user === null) return null;
  const areas = areasFor(user.role);
  // `/imports/people` splits into '', `imports` and `people`, so the area stays highlighted on its
  // inner addresses.
  const current = location.pathname.split('/')[1] ?? '';

  return (
    <Layout className={styles.frame}>
      <Layout.Sider width={208} theme="dark" className={styles.sider}>
        <div className={styles.brand}>KIVO 管理后台</div>
        <nav aria-label="功能菜单">
          <Menu
            theme="dark"
            mode="inline"
            selectedKeys={[current]}
            items={areas.map((area) => ({ key: area.path, icon: area.icon, label: area.label }))}
            onClick={({ key }) => void navigate(`/${key}`)}
          />
        </nav>
      </Layout.Sider>
      <Layout>
        <Layout.Header className={styles.header}>
          <Space size="middle">
            <span data-testid="admin.user">
              <UserOutlined aria-hidden /> {user.name}
              <Typography.Text type="secondary" className={styles.role}>
                {roleName(user.role)}
              </Typography.Text>
            </span>
            <Button icon={<LogoutOutlined aria-hidden />} onClick={() => void signOut().then(() => navigate('/signin', { replace: true }))}>
              退出登录
            </Button>
          </Space>
        </Layout.Header>
        <Layout.Content className={styles.content}>
          <Suspense fallback={<Spin className={styles.loading} />}>
            <Outlet />
          </Suspense>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
