/*
 * Takes a mobile number and password, signs in and returns the user to the address they came from.
 * The mutation calls signIn, stores the user through `signedIn`, then navigates. Someone who opens
 * the page with a session is redirected without seeing the form. Errors stay on the page above the
 * fields.
 */
import { LockOutlined, MobileOutlined } from '@ant-design/icons';
import { useMutation } from '@tanstack/react-query';
import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { sentenceOf } from '../api/apiError';
import { MOBILE_RULES } from '../forms/rules';
import { signIn } from './session';
import { useSession } from './SessionProvider';
import styles from './SignInPage.module.css';

type Credentials = { mobile: string; password: string };

/**
 * RequireSession leaves the path and search in `state.from`, for example "/imports/schedules".
 * Opening the sign-in directly leaves no such state, and the answer is "/".
 */
function returnAddress(state: unknown): string {
  if (typeof state === 'object' && state !== null && 'from' in state && typeof state.from === 'string' && state.from.startsWith('/')) {
    return state.from;
  }
  return '/';
}

export default function SignInPage() {
  const { user, signedIn } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const attempt = useMutation({
    // Spaces around the mobile number are dropped; the password goes out exactly as typed.
    mutationFn: ({ mobile, password }: Credentials) => signIn(mobile.trim(), password),
    onSuccess: (signedInUser) => {
      // The user must be stored before navigating, or RequireSession at the target would still
      // find null and send them back here.
      signedIn(signedInUser);
      void navigate(returnAddress(location.state), { replace: true });
    },
  });
  // `signedIn` sets the user while the attempt is still pending. Waiting for it leaves the
  // navigation to onSuccess instead of redirecting twice.
  if (user !== null && !attempt.isPending) return <Navigate to={returnAddress(location.state)} replace />;

  return (
    <main className={styles.page}>
      <Card className={styles.card}>
        <Typography.Title level={1} className={styles.title}>
          KIVO 管理后台
        </Typography.Title>
        {attempt.error !== null && <Alert className={styles.alert} type="error" showIcon title={sentenceOf(attempt.error)} role="alert" />}
        <Form<Credentials> layout="vertical" requiredMark={false} onFinish={(values) => attempt.mutate(values)} disabled={attempt.isPending}>
          <Form.Item label="手机号码" name="mobile" rules={MOBILE_RULES} validateFirst>
            <Input prefix={<MobileOutlined aria-hidden />} autoComplete="username" inputMode="numeric" maxLength={11} placeholder="请输入手机号码" />
          </Form.Item>
          <Form.Item label="密码" name="password" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password prefix={<LockOutlined aria-hidden />} autoComplete="current-password" placeholder="请输入密码" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block size="large" loading={attempt.isPending}>
            登录
          </Button>
        </Form>
      </Card>
    </main>
  );
}
