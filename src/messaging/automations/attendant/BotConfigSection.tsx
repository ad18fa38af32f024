/*
 * Edits the bot's settings in local state and hands them to the parent in one object when the user
 * saves. Each field starts from the stored configuration or from a default, is changed only by its
 * own input, and is turned back into its stored form in save. Nothing is sent while typing. The
 * component does no request itself, so pending state and errors belong to the parent.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { areaClass, CheckField, Field, fieldClass, Section } from './attendant-controls';
import { listToText, parseListText, type AtendimentoConfig } from './attendant-model';

// The bot's persona, products, neighbourhoods, hours and identification.

export interface BotConfigSectionProps {
  /**
   * Null while the company has no configuration row; the form then opens on the defaults below.
   */
  config: AtendimentoConfig | null;
  saving: boolean;
  /**
   * Gets all the fields of this form at each save, changed or not.
   */
  onSave: (fields: Partial<AtendimentoConfig>) => void;
}

/**
 * The state is seeded on the first render only, so a config that arrives later does not overwrite
 * what is being typed. The parent has to change the key when the form must start again from new
 * data.
 */
export function BotConfigSection({ config, saving, onSave }: BotConfigSectionProps) {
  // Without a stored choice the bot stays off, so a first save does not switch it on unless the
  // box is ticked.
  const [enabled, setEnabled] = useState(config?.enabled ?? false);
  const [persona, setPersona] = useState(config?.persona ?? '');
  // Lists are held as raw text while being edited and are parsed only on save; parsing at each
  // keystroke would remove the blank line the user has just opened.
  const [products, setProducts] = useState(listToText(config?.products));
  const [neighborhoods, setNeighborhoods] = useState(listToText(config?.served_neighborhoods));
  const [bairroMode, setBairroMode] = useState(config?.bairro_mode ?? 'flexible');
  // Each part of the hours falls back separately, so a row that has only a start keeps it and
  // takes 18:00 and "seg-sex" for the rest. A time input accepts only this two-digit, 24-hour
  // form.
  const [start, setStart] = useState(config?.business_hours?.start ?? '08:00');
  const [end, setEnd] = useState(config?.business_hours?.end ?? '18:00');
  // The strings here and in the other selects must match an option value below, since they are
  // stored as they stand.
  const [days, setDays] = useState(config?.business_hours?.days ?? 'seg-sex');
  const [identifyMode, setIdentifyMode] = useState(config?.identify_mode ?? 'phone');
  // A select has no null, and neither does an input, so null is shown as empty text and turned
  // back into null on save.
  const [identifyField, setIdentifyField] = useState(config?.identify_field ?? '');
  const [knowledgeMode, setKnowledgeMode] = useState(config?.knowledge_mode ?? 'persona');
  // Only a real true ticks the box; an absent key or any other value leaves it off.
  const [rejectCalls, setRejectCalls] = useState(config?.extra?.reject_calls === true);

  // The identification field is kept only when the mode uses it: with "phone" it becomes null even
  // if text was typed before, with "field" the text " cpf_cnpj " becomes "cpf_cnpj", and blanks
  // become null. In extra the stored keys are spread first and reject_calls is set after them, so
  // the new value wins and the routing saved by the technicians' section is carried along. Leaving
  // out the spread would send an object without that routing.
  const save = () =>
    onSave({
      enabled,
      persona: persona.trim(),
      products: parseListText(products),
      served_neighborhoods: parseListText(neighborhoods),
      bairro_mode: bairroMode,
      business_hours: { start, end, days },
      identify_mode: identifyMode,
      identify_field: identifyMode === 'phone' ? null : identifyField.trim() || null,
      knowledge_mode: knowledgeMode,
      extra: { ...(config?.extra ?? {}), reject_calls: rejectCalls },
    });

  // The identification input disappears in phone mode but its text stays in state, so switching
  // the mode back before leaving shows it again.
  return (
    <Section title="Robô de atendimento" description="Como o robô se apresenta, o que a empresa atende e quando.">
      <CheckField label="Robô ativo (responde aos clientes no WhatsApp)" checked={enabled} onChange={setEnabled} />
      <Field label="Persona e conduta">
        <textarea className={areaClass} value={persona} onChange={(event) => setPersona(event.target.value)} />
      </Field>
      <div className="grid gap-3 md:grid-cols-2">
        <Field label="Produtos e equipamentos atendidos" hint="Um por linha">
          <textarea className={areaClass} value={products} onChange={(event) => setProducts(event.target.value)} />
        </Field>
        <Field label="Bairros atendidos" hint="Um por linha">
          <textarea className={areaClass} value={neighborhoods} onChange={(event) => setNeighborhoods(event.target.value)} />
        </Field>
      </div>
      <div className="grid gap-3 md:grid-cols-3">
        <Field label="Regra dos bairros">
          <select className={fieldClass} value={bairroMode} onChange={(event) => setBairroMode(event.target.value)}>
            <option value="flexible">Flexível (atende bairros próximos)</option>
            <option value="strict">Somente os bairros da lista</option>
          </select>
        </Field>
        <Field label="Identificação do cliente">
          <select className={fieldClass} value={identifyMode} onChange={(event) => setIdentifyMode(event.target.value)}>
            <option value="phone">Pelo número do WhatsApp</option>
            <option value="field">Por um dado informado pelo cliente</option>
          </select>
        </Field>
        <Field label="Base das respostas">
          <select className={fieldClass} value={knowledgeMode} onChange={(event) => setKnowledgeMode(event.target.value)}>
            <option value="persona">Persona e dados acima</option>
            <option value="strict">Somente dados acima, sem improvisar</option>
          </select>
        </Field>
      </div>
      {identifyMode !== 'phone' && (
        <Field label="Dado de identificação" hint="Por exemplo: cpf_cnpj">
          <Input value={identifyField} onChange={(event) => setIdentifyField(event.target.value)} />
        </Field>
      )}
      <div className="grid gap-3 md:grid-cols-3">
        <Field label="Início do expediente">
          <Input type="time" value={start} onChange={(event) => setStart(event.target.value)} />
        </Field>
        <Field label="Fim do expediente">
          <Input type="time" value={end} onChange={(event) => setEnd(event.target.value)} />
        </Field>
        <Field label="Dias">
          <select className={fieldClass} value={days} onChange={(event) => setDays(event.target.value)}>
            <option value="seg-sex">Segunda a sexta</option>
            <option value="seg-sab">Segunda a sábado</option>
            <option value="todos">Todos os dias</option>
          </select>
        </Field>
      </div>
      <CheckField label="Recusar chamadas de voz recebidas no WhatsApp" checked={rejectCalls} onChange={setRejectCalls} />
      <div className="flex justify-end">
        <Button type="button" disabled={saving} onClick={save}>
          {saving ? 'Salvando...' : 'Salvar configuração'}
        </Button>
      </div>
    </Section>
  );
}
