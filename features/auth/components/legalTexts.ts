/*
 * Holds the wording of the two legal documents as plain data: a title and an ordered list of
 * sections for each. The modal components hand these to the shared sheet, and a test reads the
 * lists directly. The contact address comes from the app settings and is written into the texts
 * once, when the module loads. Section order, numbering and cross-references are kept by hand, so
 * an edit in one place can call for another elsewhere.
 */
import { settings } from '@/api/settings';

/**
 * One numbered block of a document. Both documents use this shape, so one sheet component can take
 * either list.
 */
export interface LegalSection {
  /**
   * The number is part of the text, as in '7. Medios de Pago'; nothing here computes it from the
   * position. The test takes what comes before the first dot as the number, so keep the form
   * "number, dot, title".
   */
  heading: string;
  /**
   * Plain text in a template literal, so a line break in the source is a line break in the string.
   * Continuation lines start at the left margin because any indentation would become part of the
   * text. Bulleted lists are ordinary lines that begin with the character •.
   */
  body: string;
}

/**
 * Read once at load. The template literals below copy its value into the strings, so a later
 * change to the settings object would not reach them. The terms use it in section 12, the privacy
 * policy in sections 2, 8 and 12.
 */
const contact = settings.legalEmail;

/**
 * Title passed to the sheet only. The link on the login screen has a longer wording of its own, so
 * changing this constant leaves that link as it is.
 */
export const TERMS_TITLE = 'Términos y Condiciones';

/**
 * The list must keep twelve sections numbered 1 to 12 in order, or the test fails. Inserting one
 * after section 4, say, means renumbering 5 to 12 as 6 to 13 and raising the expected count.
 * Section 3 sets the minimum age at 18, which the login screen repeats in its own text, so change
 * both together. Another test waits for the exact heading '12. Contacto' to know that the terms
 * are open.
 */
export const TERMS_SECTIONS: LegalSection[] = [
  {
    heading: '1. Generalidades y Aceptación',
    body: `Estos Términos y Condiciones regulan el acceso y el uso de la aplicación Sorvo, de propiedad de Dravik SpA.
Al descargar, registrarte o usar Sorvo declaras haber leído y aceptado estos términos.
Si no estás de acuerdo con ellos, no debes usar la aplicación.`,
  },
  {
    heading: '2. Naturaleza de la Plataforma',
    body: `Sorvo es un intermediario tecnológico que presta servicios de gestión, registro y control a dispensarios de cannabis medicinal autorizados.
Sorvo no vende, no comercializa ni entrega productos.
Cada dispensación es realizada exclusivamente por el dispensario asociado al que perteneces.`,
  },
  {
    heading: '3. Registro y Uso de la Aplicación',
    body: `Para usar Sorvo debes tener al menos 18 años o la edad mínima legal que exija la normativa local.
El registro se realiza a través de un dispensario autorizado.
Te comprometes a entregar datos verdaderos y a mantenerlos actualizados.
Eres responsable de mantener la confidencialidad de tus credenciales de acceso y de los enlaces y códigos que recibes.`,
  },
  {
    heading: '4. Responsabilidades del Usuario',
    body: `Debes usar Sorvo solo con fines lícitos y conforme a estos términos.
No puedes usar la aplicación para cometer fraudes, suplantar a otras personas ni causar daño a terceros o a la plataforma.
Cualquier reclamo sobre productos debe dirigirse al dispensario correspondiente.`,
  },
  {
    heading: '5. Responsabilidad de los Dispensarios Asociados',
    body: `Los dispensarios asociados son responsables de la entrega de los productos, del cumplimiento de la normativa sanitaria, de la verificación de recetas médicas y de la atención a sus socios.
Sorvo no responde por errores o retrasos en la entrega, devoluciones ni por consejos médicos entregados por los dispensarios.`,
  },
  {
    heading: '6. Privacidad y Protección de Datos',
    body: `Tus datos personales se tratan conforme a la legislación chilena vigente y a nuestra Política de Privacidad.
Los datos sensibles, como los relativos a tu salud, se protegen con medidas de seguridad reforzadas.
Puedes ejercer tus derechos de acceso, rectificación, cancelación y oposición en cualquier momento.`,
  },
  {
    heading: '7. Medios de Pago',
    body: `Los pagos y aportes corresponden a los dispensarios asociados.
Dravik SpA no recibe pagos por cuenta de los dispensarios, salvo cuando actúe como su operador tecnológico designado.
La emisión de boletas o facturas y el cumplimiento de las obligaciones tributarias corresponden a cada dispensario.`,
  },
  {
    heading: '8. Limitación de Responsabilidad',
    body: `Dravik SpA no será responsable por fallas técnicas, interrupciones del servicio, daños indirectos ni por las prácticas de los dispensarios asociados.
En todo caso, cualquier responsabilidad de Dravik SpA se limitará al monto que el dispensario haya pagado por el uso de la plataforma.`,
  },
  {
    heading: '9. Propiedad Intelectual',
    body: `El software, el diseño, las marcas y los contenidos de Sorvo pertenecen a Dravik SpA o a sus licenciantes.
Queda prohibida su reproducción, distribución o modificación sin autorización previa y por escrito.`,
  },
  {
    heading: '10. Modificaciones a los Términos',
    body: `Dravik SpA puede modificar estos términos en cualquier momento.
Los cambios se publicarán en la aplicación o en el sitio web de Sorvo.
El uso continuado de la aplicación después de su publicación implica la aceptación de los nuevos términos.`,
  },
  {
    heading: '11. Legislación Aplicable y Jurisdicción',
    body: `Estos términos se rigen por las leyes de la República de Chile.
Cualquier controversia será sometida a los tribunales competentes de Santiago de Chile.`,
  },
  {
    heading: '12. Contacto',
    body: `Si tienes preguntas sobre la aplicación o sobre estos términos, escríbenos a ${contact}.
Las consultas sobre productos, dispensaciones o entregas deben dirigirse a tu dispensario.`,
  },
];

/**
 * Also written out by hand in section 6 of the terms and in the link on the login screen. Renaming
 * the policy means changing those two places as well.
 */
export const PRIVACY_TITLE = 'Política de Privacidad';

/**
 * Follows the same rule of twelve sections in order, and its text must contain the app name, the
 * operating company and the contact address. Sections 3, 6, 7 and 9 state which data is gathered,
 * who receives it, how it is protected and how long it is kept. Code that changes any of this, for
 * example by collecting a new field, makes the wording here need a change too. Section 3 already
 * counts device type and operating system among the technical data.
 */
export const PRIVACY_SECTIONS: LegalSection[] = [
  {
    heading: '1. Introducción',
    body: `Sorvo, operada por Dravik SpA, protege la privacidad de los socios que la usan.
Esta política explica cómo tratamos los datos de tus aportes y de tus solicitudes de productos en los dispensarios autorizados.
Al usar la aplicación aceptas esta política.`,
  },
  {
    heading: '2. Responsable del Tratamiento',
    body: `Dravik SpA es responsable del tratamiento de tus datos personales y puedes contactarla en ${contact}.
Los dispensarios asociados son corresponsables del tratamiento de los datos de aportes y solicitudes que les corresponden.`,
  },
  {
    heading: '3. Información que Recopilamos',
    body: `• Datos de identificación: nombre, RUT y correo electrónico.
• Datos de cuenta: dispensario asociado, membresía y preferencias.
• Datos de aportes: montos, fechas, medios de pago y estado de cada aporte.
• Datos de solicitudes: productos, cantidades, direcciones de entrega y estado de cada dispensación.
• Datos técnicos: tipo de dispositivo, sistema operativo y registros de acceso.
Sorvo no almacena los datos de tus tarjetas: estos son tratados por las pasarelas de pago o por los dispensarios.`,
  },
  {
    heading: '4. Finalidades del Tratamiento',
    body: `• Registrarte y darte acceso a la aplicación.
• Gestionar tus aportes y tu saldo.
• Tramitar tus solicitudes de dispensación y su entrega.
• Comunicarte avisos importantes sobre tu cuenta y tu dispensario.
• Cumplir las obligaciones legales de los dispensarios.
• Prevenir fraudes y usos indebidos de la plataforma.`,
  },
  {
    heading: '5. Base Legal',
    body: `Tratamos tus datos sobre la base de tu consentimiento, del vínculo que mantienes con tu dispensario, de las obligaciones legales que pesan sobre los dispensarios y del interés legítimo de mantener una plataforma segura.`,
  },
  {
    heading: '6. Compartición de Datos',
    body: `Tus datos se comparten solo con tu propio dispensario, con proveedores tecnológicos sujetos a deberes de confidencialidad y con las autoridades cuando la ley lo exija.
Nunca vendemos tus datos personales.`,
  },
  {
    heading: '7. Seguridad de la Información',
    body: `Protegemos tus datos con cifrado en tránsito y en reposo, acceso restringido al personal autorizado, registros de auditoría y procedimientos de eliminación segura.`,
  },
  {
    heading: '8. Derechos de los Usuarios',
    body: `Puedes solicitar el acceso, la rectificación, la cancelación o eliminación de tus datos, y oponerte a su tratamiento.
Envía tu solicitud a ${contact} y te responderemos dentro de los plazos legales.`,
  },
  {
    heading: '9. Conservación de Datos',
    body: `Conservamos tus datos mientras mantengas tu membresía y durante los plazos que exija la ley.
Cumplidos esos plazos, los datos se eliminan o se anonimizan.`,
  },
  {
    heading: '10. Transferencias Internacionales',
    body: `Cuando un proveedor trate datos fuera de Chile, exigimos que ofrezca un nivel de protección adecuado y equivalente al de la legislación chilena.`,
  },
  {
    heading: '11. Modificaciones a esta Política',
    body: `Dravik SpA puede modificar esta política.
Los cambios entran en vigor desde su publicación en la aplicación.`,
  },
  {
    heading: '12. Contacto',
    body: `Para cualquier consulta sobre esta política o sobre el tratamiento de tus datos, escríbenos a ${contact}.`,
  },
];
