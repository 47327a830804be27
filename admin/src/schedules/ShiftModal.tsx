/*
 * Asks for one shift and hands it to the caller, which saves it and closes the dialog. The chosen
 * kind decides which fields are mounted: outlet and times appear for work alone. On submit the
 * form's rules run first, then `finish` turns the values into the shape the server takes. The
 * saving flag and the error come from the caller, so a failed save leaves the typed values in
 * place.
 */
import { Alert, Form, Input, Modal, Radio } from 'antd';
import { useEffect } from 'react';
import { sentenceOf } from '../api/apiError';
import type { ScheduleSave, Shift } from '../api/types';
import { clockOf } from './scheduleCells';

type Kind = 'work' | 'rest' | 'clear';
/**
 * The last three are optional because their fields exist only while the kind is work.
 */
type Values = { kind: Kind; outletCode?: string; start?: string; end?: string };
export type CellShift = ScheduleSave['cells'][number]['shift'];

type Props = {
  /** What the dialog sets: one day, or every day of a person's month. */
  title: string;
  /**
   * Null opens the form on work with empty fields.
   */
  initial: Shift | null;
  saving: boolean;
  error: unknown;
  onSave: (shift: CellShift) => void;
  onClose: () => void;
};

/**
 * The second rule lets an empty value pass, so a blank field shows one message instead of two. It
 * accepts what clockOf can read, such as 9:00.
 */
const clockRules = (label: string) => [
  { required: true, message: `请填写${label}` },
  { validator: (_: unknown, value: string | undefined) => (value === undefined || value === '' || clockOf(value) !== null ? Promise.resolve() : Promise.reject(new Error(`${label}应为 HH:mm，如 09:00`))) },
];

/** Sets a day (or a row of days) to a shift, to rest, or takes it out of the plan. */
export function ShiftModal({ title, initial, saving, error, onSave, onClose }: Props) {
  const [form] = Form.useForm<Values>();
  const kind = Form.useWatch('kind', form);
  // Fills the form after the first render. Until then `kind` is undefined and the work fields are
  // not drawn.
  useEffect(() => {
    form.setFieldsValue(
      initial === null ? { kind: 'work' } : initial.rest ? { kind: 'rest' } : { kind: 'work', outletCode: initial.outletCode ?? '', start: initial.start, end: initial.end },
    );
  }, [form, initial]);
  const finish = (values: Values) => {
    // Null clears the plan, which differs from a planned rest day. For work, times are normalised
    // before sending: 9:00 goes out as 09:00. The empty fallbacks satisfy the types, since the
    // rules have already refused blank or malformed times.
    if (values.kind === 'clear') onSave(null);
    else if (values.kind === 'rest') onSave({ rest: true });
    else onSave({ outletCode: (values.outletCode ?? '').trim(), start: clockOf(values.start ?? '') ?? '', end: clockOf(values.end ?? '') ?? '' });
  };
  return (
    <Modal open title={title} okText="保存" cancelText="取消" confirmLoading={saving} onOk={() => form.submit()} onCancel={onClose} destroyOnHidden>
      <Form form={form} layout="vertical" onFinish={finish}>
        <Form.Item label="安排" name="kind">
          <Radio.Group
            options={[
              { value: 'work', label: '上班' },
              { value: 'rest', label: '休息' },
              { value: 'clear', label: '清除计划' },
            ]}
          />
        </Form.Item>
        {kind === 'work' && (
          <>
            <Form.Item label="门店编码" name="outletCode" rules={[{ required: true, message: '请填写门店编码' }]}>
              <Input autoComplete="off" />
            </Form.Item>
            <Form.Item label="上班时间" name="start" rules={clockRules('上班时间')}>
              <Input placeholder="09:00" autoComplete="off" />
            </Form.Item>
            <Form.Item label="下班时间" name="end" rules={clockRules('下班时间')} extra="早于上班时间表示次日下班">
              <Input placeholder="17:00" autoComplete="off" />
            </Form.Item>
          </>
        )}
      </Form>
      {error !== null && <Alert type="error" showIcon role="alert" title={sentenceOf(error)} />}
    </Modal>
  );
}
