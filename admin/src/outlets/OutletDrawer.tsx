/*
 * Holds one outlet's fields in a form and saves them, creating an outlet when none is given and
 * updating by its code otherwise. The coordinate inputs and the map share the form's values: a
 * typed number moves the marker, and a click on the map fills both inputs. Closing the drawer is
 * left to the parent, through `onClose` and `onSaved`.
 */
import { Form, Input, InputNumber, Skeleton, Switch } from 'antd';
import { lazy, Suspense } from 'react';
import type { Outlet } from '../api/types';
import { FormDrawer } from '../components/FormDrawer';
import { CODE_RULES, coordinateRules, textRules } from '../forms/rules';
import { useSave } from '../forms/useSave';
import { MAP_TILES } from './mapTiles';
import { outletsApi } from './outletsApi';

// Leaflet loads only where a map is configured and a drawer opens.
const CoordinatePicker = lazy(() => import('./CoordinatePicker'));

type Values = { code: string; name: string; address?: string; longitude: number; latitude: number; active: boolean };

/** Creates or edits one outlet; `onSaved` follows a save (and closes the drawer). */
export function OutletDrawer({ outlet, onClose, onSaved }: { outlet: Outlet | null; onClose: () => void; onSaved: () => void }) {
  // antd applies `initialValues` when the form mounts, so showing another outlet needs the drawer
  // mounted anew, not just a changed prop.
  const [form] = Form.useForm<Values>();
  const creating = outlet === null;
  // Watching both fields renders the drawer again on typing and on a map click, which is how the
  // picker receives its new position.
  const latitude = Form.useWatch('latitude', form);
  const longitude = Form.useWatch('longitude', form);
  const save = useSave(
    'outlets',
    async (values: Values) => {
      // The part that create and update have in common. An address left empty or holding just
      // spaces is sent as '', not left out.
      const fields = { name: values.name.trim(), address: values.address?.trim() ?? '', longitude: values.longitude, latitude: values.latitude, active: values.active };
      // The code goes into the body for a new outlet alone. An update names the outlet in the
      // path, using the code it was opened with, and the code input is disabled to match.
      if (creating) await outletsApi.create({ code: values.code.trim(), ...fields });
      else await outletsApi.update(outlet.code, fields);
    },
    onSaved,
  );
  // The picker reports latitude first while the form lists longitude first, so its handler sets
  // both by name. A pick changes the form and nothing else; the server hears of it on submit.
  return (
    <FormDrawer title={creating ? '新增门店' : `编辑门店：${outlet.name}`} form={form} saving={save.isPending} error={save.error} onClose={onClose}>
      <Form<Values> form={form} layout="vertical" initialValues={outlet ?? { active: true }} onFinish={(values) => save.mutate(values)} disabled={save.isPending}>
        <Form.Item label="门店编码" name="code" rules={CODE_RULES('门店编码')} validateFirst>
          <Input disabled={!creating} autoComplete="off" />
        </Form.Item>
        <Form.Item label="门店名称" name="name" rules={textRules('门店名称', 50)}>
          <Input autoComplete="off" />
        </Form.Item>
        <Form.Item label="地址" name="address" rules={textRules('地址', 200, false)}>
          <Input autoComplete="off" />
        </Form.Item>
        <Form.Item label="经度" name="longitude" rules={coordinateRules('经度', 180)} extra="报到距离按此坐标计算，保存后立即生效">
          <InputNumber style={{ width: '100%' }} step={0.000001} precision={6} />
        </Form.Item>
        <Form.Item label="纬度" name="latitude" rules={coordinateRules('纬度', 90)}>
          <InputNumber style={{ width: '100%' }} step={0.000001} precision={6} />
        </Form.Item>
        {MAP_TILES !== null && (
          <Form.Item label="地图选点" extra="点击地图设置经纬度，也可直接填写">
            <Suspense fallback={<Skeleton.Node active style={{ width: '100%', height: 280 }} />}>
              <CoordinatePicker tiles={MAP_TILES} latitude={latitude} longitude={longitude} onPick={(lat, lng) => form.setFieldsValue({ latitude: lat, longitude: lng })} />
            </Suspense>
          </Form.Item>
        )}
        <Form.Item label="启用" name="active" valuePropName="checked">
          <Switch />
        </Form.Item>
      </Form>
    </FormDrawer>
  );
}
