// The partner edition's Mexican Spanish texts: 18 fixed texts laid over the main catalog of the language.
// This file is data: keep every text exactly as it is (combining accents and leading blanks included).
import type { MessageLookup } from '../message_lookup';

/**
 * Carries the same keys in the same order as the English overrides, and the registry looks it up
 * as "es", whatever region the locale name had. Each entry takes no parameters, since the tests
 * require a function length of 0.
 */
export const messages: MessageLookup = {
  localeName: 'oru_es_MX',
  messages: Object.freeze({
    appTitle: () => "VeLun",
    // The tests expect the accents here as a plain letter followed by U+0301. Normalizing the file
    // to single accented characters would look the same on screen but change the string.
    chargeNotLogged1: () => "Acepta pagos con las tarjetas de crédito, débito y vales",
    chargeNotLogged2: () => "Accede a un préstamo para tu negocio",
    chargeNotLogged3: () => "Vende Tiempo Aire a tus clientes",
    chargeNotLogged4: () => "Administra mejor tus ventas",
    helpEmail: () => "soporte@velun.mx",
    helpPhone: () => "33 0000 0000",
    // Not among the keys expected to hold U+0301, so its accents have to stay single characters.
    paymentReportDepositNote: () => "Nota: el depósito mínimo es de $150",
    // The leading blank is part of the expected text, so trimming it fails a test.
    presentationAirtime: () => " Vende tiempo aire a tus clientes y gana comisiones sobre cada venta",
    presentationAirtimeDesc: () => "Ahora ya podrás abonar a tus clientes tiempo aire a su celular con VeLun y ganar 5% de comisión.",
    presentationCards: () => "¡Elige la comisión más baja!",
    presentationCardsDesc: () => "Por promoción, comisión de 1.99% + IVA hasta el 31 de Diciembre de 2021 (posterior a esa fecha solo 3% + IVA) por cada transacción.",
    presentationCashRegister: () => "Administra mejor tus ventas",
    presentationCashRegisterDesc: () => "Con la App de VeLun podrás manejar todos tus productos y tus ventas en un mismo sitio. Este es un beneficio GRATIS que te ofrece VeLun para ayudarte a crecer tu negocio.",
    presentationCredit: () => "¡Además, puedes obtener un préstamo para tu negocio!",
    presentationCreditDesc: () => "Olvídate de dejar de surtir tu negocio por falta de efectivo, con VeLun puedes acceder a un préstamo a la medida de tu negocio.",
    presentationGrow: () => "Haz crecer tus ingresos con VeLun",
    presentationGrowDesc: () => "Empieza a cobrar con tarjetas desde tu teléfono o tableta. Sin mínimos de venta ni plazos forzosos.",
  }),
};
