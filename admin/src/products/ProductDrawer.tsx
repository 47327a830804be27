/*
 * Creates a product when `product` is null and otherwise edits the given one, using the same form
 * for both. Saving trims the text fields and picks the create or update request; the parent's
 * `onSaved` then decides what happens next. The product code serves as the key, so it can be
 * entered for a new product but not changed later.
 */
import { Form, Input, Radio, Switch } from 'antd';
import type { Product } from '../api/types';
import { FormDrawer } from '../components/FormDrawer';
import { CODE_RULES, textRules } from '../forms/rules';
import { useSave } from '../forms/useSave';
import { productsApi } from './productsApi';

/**
 * The subset of a product the form has fields for; names must match the `name` of each form item.
 */
type Values = Pick<Product, 'code' | 'name' | 'unit' | 'counting' | 'category' | 'active'>;

/** Creates or edits one product; `onSaved` follows a save (and closes the drawer). */
export function ProductDrawer({ product, onClose, onSaved }: { product: Product | null; onClose: () => void; onSaved: () => void }) {
  const [form] = Form.useForm<Values>();
  const creating = product === null;
  // `code` is taken out of the values so that it cannot slip into `rest`, which carries the
  // counting mode, category and active flag. An update addresses the product by its stored code.
  const save = useSave(
    'products',
    async ({ code, name, unit, ...rest }: Values) => {
      const fields = { name: name.trim(), unit: unit.trim(), ...rest };
      if (creating) await productsApi.create({ code: code.trim(), ...fields });
      else await productsApi.update(product.code, fields);
    },
    onSaved,
  );
  // A new product starts as counted in whole numbers, in the own-product category and active. The
  // initial values apply at mount, so the parent has to unmount the drawer between products.
  return (
    <FormDrawer title={creating ? '新增商品' : `编辑商品：${product.name}`} form={form} saving={save.isPending} error={save.error} onClose={onClose}>
      <Form<Values>
        form={form}
        layout="vertical"
        initialValues={product ?? { counting: '整数', category: '本品', active: true }}
        onFinish={(values) => save.mutate(values)}
        disabled={save.isPending}
      >
        <Form.Item label="商品编码" name="code" rules={CODE_RULES('商品编码')} validateFirst>
          <Input disabled={!creating} autoComplete="off" />
        </Form.Item>
        <Form.Item label="商品名称" name="name" rules={textRules('商品名称', 50)}>
          <Input autoComplete="off" />
        </Form.Item>
        <Form.Item label="单位" name="unit" rules={textRules('单位', 10)}>
          <Input autoComplete="off" />
        </Form.Item>
        <Form.Item label="计数方式" name="counting">
          <Radio.Group options={['整数', '小数']} />
        </Form.Item>
        <Form.Item label="类别" name="category">
          <Radio.Group options={['本品', '竞品']} />
        </Form.Item>
        <Form.Item label="启用" name="active" valuePropName="checked">
          <Switch />
        </Form.Item>
      </Form>
    </FormDrawer>
  );
}
