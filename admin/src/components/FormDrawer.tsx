/*
 * Draws a drawer that is open for as long as it is mounted, so a parent shows or hides it by
 * rendering it or not. The parent also owns the form instance, and the children must hold the form
 * bound to it: the save button sits in the drawer's header, outside that form, and submits through
 * the instance.
 */
import { Alert, Button, Drawer, Space } from 'antd';
import type { FormInstance } from 'antd';
import type { ReactNode } from 'react';
import { sentenceOf } from '../api/apiError';

/**
 * An error of null or undefined hides the alert; anything else is turned into a sentence for the
 * user.
 */
type Props = {
  title: string;
  form: FormInstance;
  saving: boolean;
  error: unknown;
  onClose: () => void;
  children: ReactNode;
};

/** A drawer holding one form, with its save and cancel buttons and the server's refusal above it. */
export function FormDrawer({ title, form, saving, error, onClose, children }: Props) {
  return (
    <Drawer
      open
      title={title}
      size={480}
      onClose={onClose}
      destroyOnHidden
      extra={
        <Space>
          <Button onClick={onClose}>取消</Button>
          <Button type="primary" loading={saving} onClick={() => form.submit()}>
            保存
          </Button>
        </Space>
      }
    >
      {error != null && <Alert type="error" showIcon title={sentenceOf(error)} style={{ marginBottom: 16 }} role="alert" />}
      {children}
    </Drawer>
  );
}
